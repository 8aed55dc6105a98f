/*
 * Takes photos through the editor in a browser and checks both the screen and the requests that
 * leave it. In the composition flow a confirmed photo is posted to the bucket, then its address
 * goes out in a correction request, and the app moves to `/composition/waiting`; the avatar form
 * crops over `/info` and sends the address to the profile instead. Faults and delays are injected
 * after the photo is picked, so that they meet the upload or the correction. Counters and waits
 * are attached before the action they observe. Several tests read the router's state from the
 * history entry to see what one screen handed to the next.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { countRequests, loadingMessage, resetService, toastMessage } from './support/account';
import { collectDebugLog, expect, pageEntered, pressBack, test } from './support/app';
import { CORRECTION_PATH, correctionDone, openFreeWriting } from './support/composition';
import { COMPOSITION_PHOTO, dragCorner, editor, frameBox, pickFromGallery } from './support/photo';
import { injectFault } from './support/service';
import { seedRouteExtra } from './support/shell';

test.describe('a photo of a composition', () => {
  test('picked, turned and back, cropped, uploaded, read and corrected by the service', async ({
    signedIn: page,
  }) => {
    const log = collectDebugLog(page);
    await openFreeWriting(page);
    await pickFromGallery(page);
    const e = editor(page);
    await expect(e.repick('重选')).toBeVisible();

    // The whole upright photo is framed first (the file is sideways with an EXIF turn).
    const whole = await frameBox(page);
    expect(whole.width).toBeGreaterThan(whole.height);

    await e.rotate.click();
    // A quarter turn clockwise: on screen the photo's top edge now runs down its right side.
    await expect.poll(() => turnOnScreen(page)).toBe(90);
    // A loose bound, since the turned photo need not be as tall as it was wide: with a first width
    // of 360 px, any height above 216 px passes.
    await expect.poll(async () => (await frameBox(page)).height).toBeGreaterThan(whole.width * 0.6);
    // One turn is done already, so three more make 360 degrees, and the frame must regain its
    // first width, compared in whole pixels.
    for (let i = 0; i < 3; i += 1) await e.rotate.click();
    await expect
      .poll(async () => Math.round((await frameBox(page)).width))
      .toBe(Math.round(whole.width));

    // Pulling the bottom right corner 12 px inwards makes the frame smaller; a loss of more than 5
    // px is enough, which leaves room for where the drag takes hold.
    await dragCorner(page, 'se', -12, -12);
    await expect.poll(async () => (await frameBox(page)).width).toBeLessThan(whole.width - 5);

    // Created before the click, since the upload may start before a later wait could be listening.
    const uploads = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost:8787/'),
    );
    await e.confirm.click();
    const upload = await uploads;
    expect((await upload.response())?.status()).toBe(204);
    await expect(toastMessage(page)).toHaveText('上传成功');
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // `toContain` on an array compares a whole line, while for the timing line just the ending is
    // compared, so what stands before it may vary.
    expect(log).toContain('native library start cropping');
    expect(log.some((line) => line.endsWith(' ：total time'))).toBe(true);

    const extra = (await page.evaluate(() => (history.state as { usr?: unknown }).usr)) as {
      compositionPayload: Record<string, unknown>;
    };
    // For a free composition the two ids must be present as null; `toEqual` would not accept them
    // missing. The object's name is a timestamp down to the millisecond.
    expect(extra.compositionPayload).toEqual({
      type: 'FREE',
      imageUrl: expect.stringMatching(
        /^http:\/\/vrel-assets\.localhost:8787\/development\/user\/\d+\/writing_image\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.png$/,
      ),
      courseId: null,
      homeworkId: null,
      channel: 'NORMAL',
    });

    // Nothing is clicked here: the waiting screen moves on to the report by itself once the
    // correction is done.
    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
    // The report is drawn in an iframe, which page locators do not look into. Both the text read
    // from the photo and at least one marked error have to be there.
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#article')).toContainText('We plays football');
    await expect(frame.locator('#article span[id^="error"]').first()).toBeVisible();
  });
});

test('zoom runs from the whole photo up to 8 times it, and "复原" brings the whole photo back', async ({
  signedIn: page,
}) => {
  await openFreeWriting(page);
  await pickFromGallery(page);
  const image = editor(page).screen.locator('cropper-image');
  const scale = () =>
    image.evaluate((element) => {
      // The first two numbers of the matrix are where the x axis ends up, and their length is the
      // scale whatever the turn: a quarter turn at scale 2 gives a = 0, b = 2 and hypot 2.
      const [a, b] = new DOMMatrix(getComputedStyle(element).transform).toFloat64Array();
      return Math.hypot(a, b);
    });
  // The scale of the whole photo as first fitted; the ratios below are taken against it, so 1
  // means the whole photo and 8 the upper limit.
  const fitted = await scale();
  const box = (await editor(page).screen.locator('cropper-canvas').boundingBox())!;
  // Outside the crop frame's middle, so that the wheel reaches the photo.
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  // `mouse.wheel` does not wait for the page to handle the event, so the scale read straight after
  // may still be the one before this turn. Callers poll or leave a small tolerance for that
  // reason.
  const zoomBy = async (deltaY: number) => {
    await page.mouse.wheel(0, deltaY);
    return (await scale()) / fitted;
  };
  // Each try of the poll turns the wheel once more, so the poll itself drives the zoom, about
  // every 80 ms, until the ratio is past 7.99.
  await expect.poll(() => zoomBy(-100), { intervals: [80], timeout: 30_000 }).toBeGreaterThan(7.99);
  // Three more turns against the upper limit must leave the ratio at 8, with 0.0001 allowed for
  // rounding.
  for (let i = 0; i < 3; i += 1) await zoomBy(-100);
  await expect.poll(() => zoomBy(0)).toBeLessThanOrEqual(8.0001);
  await expect.poll(() => zoomBy(100), { intervals: [80], timeout: 30_000 }).toBeLessThan(1.0001);
  // The lower limit is tested in the same way: another turn outwards must not make the photo
  // smaller than it was when fitted.
  expect(await zoomBy(100)).toBeGreaterThan(0.9999);

  // A wheel turn may land while the last one is still being handled: turn until it zooms.
  await expect.poll(() => zoomBy(-100), { intervals: [80], timeout: 30_000 }).toBeGreaterThan(1.05);
  await editor(page).reset.click();
  // Four digits means within 0.00005 of 1, so a reset that leaves even a slight zoom fails.
  await expect.poll(async () => (await scale()) / fitted).toBeCloseTo(1, 4);
});

test.describe('photo failures and homework', () => {
  // Route state for a homework. `id` comes out as the course id and the numeric `homeworkId` as
  // the string '3010', both in the correction request and in the state of the waiting screen.
  const HOMEWORK = {
    name: '我的周末',
    id: '2001',
    homeworkId: 3010,
    homeworkType: 'WRITING',
    writing_type: 'WRITING',
  };

  test('a homework photo keeps "HOMEWORK" after a re-pick, which reopens the gallery', async ({
    signedIn: page,
    context,
  }) => {
    await seedRouteExtra(context, '/writing', HOMEWORK);
    await page.goto('/writing');
    await pickFromGallery(page);
    const first = await routeState(page);

    const chooser = page.waitForEvent('filechooser');
    await editor(page).repick('重选').click();
    const input = (await chooser).element();
    // Without `capture` a phone offers its gallery rather than going straight to the camera; that
    // is how the two sources are told apart in these tests.
    expect(await input.getAttribute('capture')).toBeNull();
    expect(await input.getAttribute('accept')).toBe('image/*');
    await (await chooser).setFiles(COMPOSITION_PHOTO);
    // The re-pick replaces the state some time after the files are set, so the new path is awaited
    // before the whole state is compared.
    await expect.poll(async () => (await routeState(page)).filePath).not.toBe(first.filePath);
    // Everything but the path must survive the re-pick. If the homework fields were dropped here,
    // the correction below could not carry its channel and ids.
    expect(await routeState(page)).toEqual({ ...first, filePath: expect.any(String) });
    expect(first).toMatchObject({ ...HOMEWORK, from: 'gallary' });
    await expect(editor(page).ready).toBeVisible();

    const correction = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes(CORRECTION_PATH),
    );
    await editor(page).confirm.click();
    expect((await correction).postDataJSON()).toMatchObject({
      type: 'WRITING',
      channel: 'HOMEWORK',
      course_id: '2001',
      homework_id: '3010',
      image_url: expect.stringContaining('/writing_image/'),
    });
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    expect((await routeState(page)).compositionPayload).toMatchObject({
      channel: 'HOMEWORK',
      courseId: '2001',
      homeworkId: '3010',
      type: 'WRITING',
    });
  });

  test('a camera photo: the system camera opens, "重拍" takes another with it', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    await page.locator('.writing-page').getByRole('button', { name: '拍照上传' }).click();
    // The first button merely brings up the choices; the file input opens with the second, so the
    // wait starts between the two clicks.
    const shot = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照上传识别' }).click();
    expect(await (await shot).element().getAttribute('capture')).toBe('environment');
    await (await shot).setFiles(COMPOSITION_PHOTO);
    await expect(editor(page).ready).toBeVisible();
    const before = await routeState(page);
    expect(before.from).toBe('camera');

    const again = page.waitForEvent('filechooser');
    await editor(page).repick('重拍').click();
    expect(await (await again).element().getAttribute('capture')).toBe('environment');
    // Backing out of the camera changes nothing.
    await (await again).setFiles([]);
    await expect(page).toHaveURL(/\/editor$/);
    await expect(editor(page).ready).toBeVisible();
    // The comparison includes `filePath`, so an empty choice must neither replace the photo nor
    // touch the rest of the state.
    expect(await routeState(page)).toEqual(before);
  });

  test('a photo that can no longer be read (a reload): "图片裁切失败~", nothing is sent', async ({
    signedIn: page,
    context,
  }) => {
    // A blob address dies with the document that made it, while history state survives a reload.
    // The seeded address belongs to no living document, which gives the editor the same situation.
    await seedRouteExtra(context, '/editor', {
      from: 'gallary',
      filePath: 'blob:http://127.0.0.1:5173/00000000-0000-0000-0000-000000000000',
    });
    const credentials = countRequests(page, 'GET', '/obs/policy');
    await page.goto('/editor');
    await expect(editor(page).view).toContainText('图片无法读取，请重新选择');
    await editor(page).confirm.click();
    await expect(toastMessage(page)).toHaveText('图片裁切失败~');
    await expect(page).toHaveURL(/\/editor$/);
    // The upload policy is not even asked for: cropping has to fail before the first request of
    // the upload.
    expect(credentials()).toBe(0);
  });

  test('an upload the bucket refuses keeps the service reason on screen; the editor stays', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    // Injected after the picking, so that the upload is the POST that meets it.
    await injectFault(request, { path: '/', method: 'POST', kind: 'http500' });
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    // Toasts come and go, so a check at one moment could miss a second one. An observer in the
    // page reports each message through the exposed function into this array, which lives in the
    // test.
    const shown: string[] = [];
    await page.exposeFunction('toastShown', (text: string) => shown.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll<HTMLElement & { message?: unknown }>(
          'ion-toast',
        )) {
          const text = toast.message;
          // A toast may be inserted before its message is set. It is then left unmarked and looked
          // at again on a later change; once reported, the mark keeps it from being counted twice.
          if (typeof text === 'string' && !toast.dataset.seen) {
            toast.dataset.seen = '1';
            void (window as unknown as { toastShown(t: string): void }).toastShown(text);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await editor(page).confirm.click();
    await expect(toastMessage(page)).toHaveText('服务器开小差了，请稍后再试');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/editor$/);
    await expect(editor(page).confirm).toBeEnabled();
    // One toast in all: the service's reason must not be followed by a second, general message
    // about the failed upload.
    expect(shown).toEqual(['服务器开小差了，请稍后再试']);
    expect(corrections()).toBe(0);
  });

  test('a refused correction request: its toast, the mask goes, confirming again uploads anew', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    // Nothing lifts this fault before the second confirmation, which is expected to go through, so
    // the test relies on the fault being spent by one request.
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'http500' });
    // Collects the photo address from each correction request, the refused one included, so the
    // two confirmations can be compared at the end.
    const photos: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes(CORRECTION_PATH)) {
        photos.push((r.postDataJSON() as { image_url: string }).image_url);
      }
    });
    await editor(page).confirm.click();
    // "上传成功" may still be on its way out beside the gateway's toast.
    await expect(
      toastMessage(page).filter({ hasText: '服务器开小差了，请稍后再试' }),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/editor$/);

    await editor(page).confirm.click();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // Each confirmation uploads the photo again, under a key of its own.
    expect(photos).toHaveLength(2);
    expect(photos[0]).toContain('/writing_image/');
    expect(photos[0]).not.toBe(photos[1]);
  });

  test('back while the photo uploads does nothing: the upload ends in the waiting screen', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    // The delay of 1.5 s keeps the upload pending long enough to check the mask and press back.
    await injectFault(request, { path: '/', method: 'POST', kind: 'delay', ms: 1500 });
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    const paths = visitedPaths(page);
    await editor(page).confirm.click();
    await expect(loadingMessage(page)).toHaveText('正在上传图片，请稍等～');
    await expect(page.locator('ion-loading.app-loading-mask')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // With the editor itself filtered out, the waiting screen has to be the one path left. Had
    // back worked, `/writing` would stand before it, even if the app had recovered later.
    expect(paths.filter((path) => path !== '/editor')).toEqual(['/composition/waiting']);
    expect(corrections()).toBe(1);
  });
});

test.describe('one photo, one job', () => {
  test('a double tap on "确定" with a slow correction: one upload, one job, the mask throughout, back blocked', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    // Holding the correction for 5 s gives the checks below a stretch in which the upload is over
    // and the job is still being created.
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'delay', ms: 5000 });
    // Measured while the button is still free; its centre is used later to see what lies over it.
    const box = (await editor(page).confirm.boundingBox())!;
    const uploads = countUploads(page);
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    const paths = visitedPaths(page);
    // Two taps 120 ms apart, the second before any indicator can be drawn.
    await editor(page).confirm.evaluate((button: HTMLElement) => {
      button.click();
      setTimeout(() => button.click(), 120);
    });
    await expect.poll(corrections).toBe(1);
    // The success toast shows above the black mask and leaves it in place.
    await expect(toastMessage(page)).toHaveText('上传成功');
    const mask = page.locator('ion-loading.app-loading-mask');
    await expect(mask).toBeVisible();
    await expect(mask.locator('ion-backdrop')).toBeVisible();
    // The screen beneath takes no touch while the job is created.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.tagName.toLowerCase() ?? 'nothing',
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // The indicator's backdrop, or the indicator itself: either way the mask takes the touch.
    expect(['ion-backdrop', 'ion-loading']).toContain(hit);
    await pressBack(page);
    // The time limit has to exceed the 5 s by which the correction is held back.
    await expect(page).toHaveURL(/\/composition\/waiting$/, { timeout: 15_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(paths.filter((path) => path !== '/editor')).toEqual(['/composition/waiting']);
    expect(uploads()).toBe(1);
    expect(corrections()).toBe(1);
  });

  test('left through the browser history while the job is created: the job still reaches the waiting screen', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'delay', ms: 3000 });
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    await editor(page).confirm.click();
    await expect.poll(corrections).toBe(1);
    // Goes through the history directly, unlike `pressBack`, which the pending job blocks in the
    // test above. The editor is gone when the correction answers, yet the answer must still lead
    // to the waiting screen.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/writing$/);
    await expect(page).toHaveURL(/\/composition\/waiting$/, { timeout: 15_000 });
    await expect(page.locator('.waiting-page')).toBeVisible();
    expect(corrections()).toBe(1);
    expect((await routeState(page)).compositionPayload).toMatchObject({
      imageUrl: expect.stringContaining('/writing_image/'),
    });
  });
});

test.describe('photos as phones make them', () => {
  // The bytes are computed, so they are the same on every run: 0, 138, 25 and so on, since 7919 %
  // 251 is 138 and 15838 % 251 is 25. The second file keeps its proper JPEG beginning and lacks
  // the rest, so looking at the first bytes alone would not reject it.
  const full = readFileSync(COMPOSITION_PHOTO);
  const files = [
    ['random bytes', Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 7919) % 251))],
    ['a JPEG cut off halfway', full.subarray(0, Math.floor(full.length / 2))],
  ] as const;

  for (const [name, bytes] of files) {
    test(`${name}: the editor says it cannot be read, with no picture and no frame`, async ({
      signedIn: page,
    }) => {
      await openFreeWriting(page);
      await page.locator('.writing-page').getByRole('button', { name: '拍照上传' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选取已有图片' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });
      await expect(page).toHaveURL(/\/editor$/);
      await expect(editor(page).view.getByRole('alert')).toHaveText('图片无法读取，请重新选择');
      // The whole cropper must be absent, not just hidden, so that half a picture cannot be
      // framed.
      await expect(editor(page).view.locator('cropper-canvas, cropper-image, img')).toHaveCount(0);
      await expect(editor(page).ready).toHaveCount(0);
    });
  }

  test('a 30 MB photo of 17 megapixels is cropped and uploaded', async ({ signedIn: page }) => {
    // Making, decoding, cropping and sending a picture this large takes time, so the test and its
    // steps get limits of their own.
    test.setTimeout(120_000);
    await openFreeWriting(page);
    const photo = await largePhoto(page);
    expect(photo.length).toBeGreaterThan(30 * 1000 * 1000);
    await pickFromGallery(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo }, 30_000);
    const upload = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost:8787/'),
      { timeout: 60_000 },
    );
    await editor(page).confirm.click();
    const sent = await upload;
    // Shows that the crop is sent at the photo's own size: a copy of, say, 360 × 270 pixels would
    // stay below 0.4 MB even at four bytes a pixel.
    expect(Number(await sent.headerValue('content-length'))).toBeGreaterThan(10 * 1024 * 1024);
    expect((await sent.response())?.status()).toBe(204);
    await expect(page).toHaveURL(/\/composition\/waiting$/, { timeout: 30_000 });
  });
});

/** A 4800 × 3600 JPEG of noise (which JPEG cannot shrink), made by the browser. */
async function largePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const width = 4800;
    const height = 3600;
    const pixels = new Uint8ClampedArray(width * height * 4);
    // `getRandomValues` refuses more than 65536 bytes at a time. The 4800 × 3600 × 4 = 69,120,000
    // bytes take 1055 calls, the last one for the 45,056 left over. `subarray` is a view, so each
    // call fills `pixels` in place.
    for (let at = 0; at < pixels.length; at += 65536) {
      crypto.getRandomValues(pixels.subarray(at, Math.min(at + 65536, pixels.length)));
    }
    // Bytes 3, 7, 11 and so on are the alpha values. They are made opaque because JPEG has no
    // transparency, and random alpha would darken the noise when it is flattened.
    for (let at = 3; at < pixels.length; at += 4) pixels[at] = 255;
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(new ImageData(pixels, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading millions of bytes into one call would exceed the engine's limit on arguments, so
    // they go in pieces of 32768. The string ends up with one character per byte, which is what
    // `btoa` needs.
    for (let at = 0; at < bytes.length; at += 32768) {
      text += String.fromCharCode(...bytes.subarray(at, at + 32768));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The photo's turn on screen in degrees, clockwise positive (screen y runs down). */
async function turnOnScreen(page: Page): Promise<number> {
  return editor(page)
    .screen.locator('cropper-image')
    .evaluate((element) => {
      // The angle of the turned x axis, whatever the zoom: a quarter turn clockwise gives a = 0, b
      // = 1, and atan2(1, 0) is 90 degrees.
      const [a, b] = new DOMMatrix(getComputedStyle(element).transform).toFloat64Array();
      return Math.round((Math.atan2(b, a) * 180) / Math.PI);
    });
}

/** Every path the page shows from now on, in order. */
function visitedPaths(page: Page): string[] {
  const paths: string[] = [];
  // The event also fires for history changes within the document, which is how the app moves
  // between screens. Frames inside the page are skipped, and a path equal to the last one is not
  // repeated, so a state change on `/editor` adds nothing. The returned array keeps growing after
  // the call.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

/** Counts the uploads to the bucket. */
function countUploads(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost:8787/')) count++;
  });
  // Returns a function, not a number, so that callers read the count as it stands when they check
  // it.
  return () => count;
}

/**
 * Reads the state of the current history entry, so it has to be called while the wanted screen is
 * showing. If the entry has no state at all, the call rejects.
 */
async function routeState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (history.state as { usr: Record<string, unknown> }).usr);
}

test.describe('the avatar form of the editor', () => {
  // Confirming the avatar changes the profile on the service, so the account is reset after each
  // test here.
  test.afterEach(async ({ request }) => resetService(request));

  test('a square frame; re-pick takes a new photo with the camera; the address reaches the callback', async ({
    signedIn: page,
  }) => {
    await page.goto('/info');
    const first = page.waitForEvent('filechooser');
    await page.getByTestId('info-avatar-button').click();
    await (await first).setFiles(COMPOSITION_PHOTO);
    const form = page.getByTestId('image-editor');
    const frame = form.locator('cropper-selection');
    await expect(form.locator('.cropping-view[data-ready="true"]')).toBeVisible();
    const square = await frame.boundingBox();
    // Less than a pixel of difference is allowed, for positions that do not fall on whole pixels.
    expect(Math.abs(square!.width - square!.height)).toBeLessThan(1);

    const again = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '重选' }).click();
    // Here "重选" asks for the camera, unlike the same button in the composition editor after a
    // gallery photo, which has no `capture`.
    expect(await (await again).element().getAttribute('capture')).toBe('environment');
    await (await again).setFiles(COMPOSITION_PHOTO);
    await expect(form.locator('.cropping-view[data-ready="true"]')).toBeVisible();

    const figure = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/profile/figure');
    await form.getByRole('button', { name: '确定' }).click();
    // The body is read as raw bytes and searched as text, so the address may stand anywhere in it;
    // a request without a body gives '' and fails the match.
    const sent = (await figure).postDataBuffer()?.toString('utf8') ?? '';
    expect(sent).toMatch(
      /http:\/\/vrel-assets\.localhost:8787\/development\/user\/\d+\/avatar\/\d{4}-\d\d-\d\dT[\d:.]+\.png/,
    );
    await expect(form).toBeHidden();
  });

  test('closed while uploading: the upload ends, the indicator goes, the callback is not called', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/info');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('info-avatar-button').click();
    await (await chooser).setFiles(COMPOSITION_PHOTO);
    const form = page.getByTestId('image-editor');
    await expect(form.locator('.cropping-view[data-ready="true"]')).toBeVisible();
    await injectFault(request, { path: '/', method: 'POST', kind: 'delay', ms: 1500 });
    const figures = countRequests(page, 'POST', '/user/profile/figure');
    const upload = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost'),
    );
    await form.getByRole('button', { name: '确定' }).click();
    await expect(loadingMessage(page)).toHaveText('正在上传图片，请稍等～');
    // Unlike in the composition flow, back is let through during this upload and closes the form.
    await pressBack(page);
    await expect(form).toHaveCount(0);
    expect((await upload).status()).toBe(204);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.info-page')).toBeVisible();
    // Checked last, after the upload has been answered and the indicator has gone; any earlier, a
    // count of 0 would prove nothing.
    expect(figures()).toBe(0);
  });
});

test('on opening every handle of the crop frame lies inside the screen and takes a touch', async ({
  signedIn: page,
}) => {
  await openFreeWriting(page);
  await pickFromGallery(page);
  // Hit-testing means anything only once the editor has come fully in: its entering page
  // moves over the one below until then.
  await pageEntered(page, 'editor-page');
  const viewport = page.viewportSize()!;
  const selection = editor(page).selection;
  const corners = selection.locator('cropper-handle.crop-corner');
  const edges = selection.locator('cropper-handle.crop-edge');
  // `all()` below does not wait and takes whatever is there, so the counts are awaited first;
  // otherwise the loop could pass over an empty list.
  await expect(corners).toHaveCount(4);
  await expect(edges).toHaveCount(4);
  for (const handle of [...(await corners.all()), ...(await edges.all())]) {
    const action = await handle.getAttribute('action');
    const box = (await handle.boundingBox())!;
    expect(box.x, action!).toBeGreaterThanOrEqual(0);
    expect(box.y, action!).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, action!).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height, action!).toBeLessThanOrEqual(viewport.height);
  }
  // A corner's whole area is its own (nothing clips it or lies over it); an edge's middle.
  const hits = await selection.evaluate((frame) =>
    Array.from(frame.querySelectorAll('cropper-handle.crop-corner, cropper-handle.crop-edge')).map(
      (element) => {
        const r = element.getBoundingClientRect();
        // Points lie 1 px inside the box because its right and bottom edges no longer belong to
        // it: a box from 0 to 44 is tested at 1 and 43. For an edge just the centre is tested.
        const points = element.classList.contains('crop-corner')
          ? [
              [r.left + 1, r.top + 1],
              [r.right - 1, r.top + 1],
              [r.left + 1, r.bottom - 1],
              [r.right - 1, r.bottom - 1],
            ]
          : [[(r.left + r.right) / 2, (r.top + r.bottom) / 2]];
        const missed = points.filter(([x, y]) => document.elementFromPoint(x, y) !== element);
        return `${element.getAttribute('action')}: ${missed.length} missed`;
      },
    ),
  );
  // `querySelectorAll` returns document order, so this list also fixes the order of the handles in
  // the frame: the edges first, then the corners.
  expect(hits).toEqual([
    'n-resize: 0 missed',
    'e-resize: 0 missed',
    's-resize: 0 missed',
    'w-resize: 0 missed',
    'nw-resize: 0 missed',
    'ne-resize: 0 missed',
    'sw-resize: 0 missed',
    'se-resize: 0 missed',
  ]);
});
