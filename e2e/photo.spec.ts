import type { Page } from '@playwright/test';
import { countRequests, loadingMessage, resetService, toastMessage } from './support/account';
import { collectDebugLog, expect, pressBack, test } from './support/app';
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
    await expect.poll(async () => (await frameBox(page)).height).toBeGreaterThan(whole.width * 0.6);
    for (let i = 0; i < 3; i += 1) await e.rotate.click();
    await expect
      .poll(async () => Math.round((await frameBox(page)).width))
      .toBe(Math.round(whole.width));

    await dragCorner(page, 'se', -12, -12);
    await expect.poll(async () => (await frameBox(page)).width).toBeLessThan(whole.width - 5);

    const uploads = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost:8787/'),
    );
    await e.confirm.click();
    const upload = await uploads;
    expect((await upload.response())?.status()).toBe(204);
    await expect(toastMessage(page)).toHaveText('上传成功');
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    expect(log).toContain('native library start cropping');
    expect(log.some((line) => line.endsWith(' ：total time'))).toBe(true);

    const extra = (await page.evaluate(() => (history.state as { usr?: unknown }).usr)) as {
      compositionPayload: Record<string, unknown>;
    };
    expect(extra.compositionPayload).toEqual({
      type: 'FREE',
      imageUrl: expect.stringMatching(
        /^http:\/\/vrel-assets\.localhost:8787\/development\/user\/\d+\/writing_image\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.png$/,
      ),
      courseId: null,
      homeworkId: null,
      channel: 'NORMAL',
    });

    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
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
      const [a, b] = new DOMMatrix(getComputedStyle(element).transform).toFloat64Array();
      return Math.hypot(a, b);
    });
  const fitted = await scale();
  const box = (await editor(page).screen.locator('cropper-canvas').boundingBox())!;
  // Outside the crop frame's middle, so that the wheel reaches the photo.
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  const zoomBy = async (deltaY: number) => {
    await page.mouse.wheel(0, deltaY);
    return (await scale()) / fitted;
  };
  await expect.poll(() => zoomBy(-100), { intervals: [80], timeout: 30_000 }).toBeGreaterThan(7.99);
  for (let i = 0; i < 3; i += 1) await zoomBy(-100);
  await expect.poll(() => zoomBy(0)).toBeLessThanOrEqual(8.0001);
  await expect.poll(() => zoomBy(100), { intervals: [80], timeout: 30_000 }).toBeLessThan(1.0001);
  expect(await zoomBy(100)).toBeGreaterThan(0.9999);

  await zoomBy(-100);
  await expect.poll(async () => (await scale()) / fitted).toBeGreaterThan(1.05);
  await editor(page).reset.click();
  await expect.poll(async () => (await scale()) / fitted).toBeCloseTo(1, 4);
});

test.describe('photo failures and homework', () => {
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
    expect(await input.getAttribute('capture')).toBeNull();
    expect(await input.getAttribute('accept')).toBe('image/*');
    await (await chooser).setFiles(COMPOSITION_PHOTO);
    await expect.poll(async () => (await routeState(page)).filePath).not.toBe(first.filePath);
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
    expect(await routeState(page)).toEqual(before);
  });

  test('a photo that can no longer be read (a reload): "图片裁切失败~", nothing is sent', async ({
    signedIn: page,
    context,
  }) => {
    await seedRouteExtra(context, '/editor', {
      from: 'gallary',
      filePath: 'blob:http://127.0.0.1:5173/00000000-0000-0000-0000-000000000000',
    });
    const credentials = countRequests(page, 'GET', '/obs/policy');
    await page.goto('/editor');
    await expect(editor(page).view).toContainText('图片加载失败');
    await editor(page).confirm.click();
    await expect(toastMessage(page)).toHaveText('图片裁切失败~');
    await expect(page).toHaveURL(/\/editor$/);
    expect(credentials()).toBe(0);
  });

  test('an upload the bucket refuses shows "图片上传失败" and the editor stays', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    await injectFault(request, { path: '/', method: 'POST', kind: 'http500' });
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    await editor(page).confirm.click();
    await expect(toastMessage(page)).toHaveText('图片上传失败');
    await expect(page).toHaveURL(/\/editor$/);
    await expect(editor(page).confirm).toBeEnabled();
    expect(corrections()).toBe(0);
  });

  test('a refused correction request: its toast, the mask goes, confirming again uploads anew', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'http500' });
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

  test('leaving while the photo uploads: it finishes, "上传成功", and nothing is submitted', async ({
    signedIn: page,
    request,
  }) => {
    await openFreeWriting(page);
    await pickFromGallery(page);
    await injectFault(request, { path: '/', method: 'POST', kind: 'delay', ms: 1500 });
    const corrections = countRequests(page, 'POST', CORRECTION_PATH);
    const upload = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().startsWith('http://vrel-assets.localhost'),
    );
    await editor(page).confirm.click();
    await expect(loadingMessage(page)).toHaveText('正在上传图片，请稍等～');
    await pressBack(page);
    await expect(page).toHaveURL(/\/writing$/);
    expect((await upload).status()).toBe(204);
    await expect(toastMessage(page)).toHaveText('上传成功');
    await expect(page.locator('.writing-page')).toBeVisible();
    expect(corrections()).toBe(0);
  });
});

async function routeState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (history.state as { usr: Record<string, unknown> }).usr);
}

test.describe('the avatar form of the editor', () => {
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
    expect(Math.abs(square!.width - square!.height)).toBeLessThan(1);

    const again = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '重选' }).click();
    expect(await (await again).element().getAttribute('capture')).toBe('environment');
    await (await again).setFiles(COMPOSITION_PHOTO);
    await expect(form.locator('.cropping-view[data-ready="true"]')).toBeVisible();

    const figure = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/profile/figure');
    await form.getByRole('button', { name: '确定' }).click();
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
    await pressBack(page);
    await expect(form).toHaveCount(0);
    expect((await upload).status()).toBe(204);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.info-page')).toBeVisible();
    expect(figures()).toBe(0);
  });
});
