/*
 * Drives the writing screen of the composition feature in a browser and compares what it shows
 * with what it sends. Most tests start a watch on the correction requests, open the screen through
 * a support helper, fill the box and submit, then read the logged posts once the waiting page has
 * opened. Starting the watch before the submit matters, because the length of its log is the proof
 * that nothing, or exactly one job, was sent. Where a test must act during a request,
 * holdSubmissions parks the POST between the tap and the reply. The remaining groups cover unit
 * tasks, photo input and the question asked before written text is left behind.
 */
import { toastMessage } from './support/account';
import { pressBack, test, expect } from './support/app';
import type { Route } from '@playwright/test';
import {
  CORRECTION_PATH,
  alertDialog,
  hub,
  openFreeWriting,
  watchCorrections,
  words,
  writing,
} from './support/composition';
import { SERVICE } from './support/service';

test.describe('writing screen: limits', () => {
  test('19 and 500 words are refused, 20 and 499 are sent', async ({ signedIn: page }) => {
    const log = watchCorrections(page);
    const cases = [
      { n: 19, toast: '作文批改需要不少于20词。' },
      { n: 500, toast: '作文批改需要少于500词。' },
    ];
    await openFreeWriting(page);
    const w = writing(page);
    // Both refusals happen on the same open screen, since a refused submit does not navigate. The
    // fill replaces the former text, so 500 words follow 19 without clearing the box.
    for (const { n, toast } of cases) {
      await w.box.fill(words(n));
      await expect(w.count).toHaveText(`计入总词数 ${n}词（20–499）`);
      await w.submit.click();
      // The expected value is an array, so exactly one toast must be present. On the second round
      // this also waits for the first toast to go.
      await expect(toastMessage(page)).toHaveText([toast]);
    }
    // Asserted before the accepted sizes run, so a refused text that slipped through cannot hide
    // among the later posts.
    expect(log.posts).toHaveLength(0);

    // These are the two inclusive ends of the range. An accepted submit leaves for the waiting
    // page, so the screen is opened anew for each size.
    for (const n of [20, 499]) {
      await openFreeWriting(page);
      const text = words(n);
      await writing(page).box.fill(text);
      await writing(page).submit.click();
      await expect(page).toHaveURL(/\/composition\/waiting$/);
      expect(log.posts.at(-1)).toMatchObject({ text, channel: 'NORMAL', type: 'FREE' });
    }
    // The log covers the whole test: two refused and two accepted submits must add up to two
    // posts.
    expect(log.posts).toHaveLength(2);
  });

  test('the counter shows the range before a tap, in the error colour outside it', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    const w = writing(page);
    const grey = 'rgb(102, 102, 102)';
    const red = 'rgb(201, 42, 42)';
    // 20 and 499 are the last grey values at each end and 500 is the first red one above. Submit
    // is not tapped in this test, so the colour comes from the count alone.
    for (const [n, colour] of [
      [0, red],
      [12, red],
      [20, grey],
      [499, grey],
      [500, red],
    ] as const) {
      await w.box.fill(words(n));
      await expect(w.count).toHaveText(`计入总词数 ${n}词（20–499）`);
      await expect(w.count).toHaveCSS('color', colour);
    }
  });

  test('past 20,000 characters nothing is sent, and the message names the limit', async ({
    signedIn: page,
  }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    // 120 words of 180 letters: within the word rule, 21,719 characters.
    await w.box.fill(Array.from({ length: 120 }, () => 'a'.repeat(180)).join(' '));
    // The word rule accepts 120, which leaves the character limit as the reason for the refusal
    // below.
    await expect(w.count).toHaveText('计入总词数 120词（20–499）');
    await w.submit.click();
    // The message quotes the real length: 120 × 180 = 21,600 letters plus the 119 spaces that join
    // them gives 21,719.
    await expect(toastMessage(page)).toHaveText(['作文批改需要不超过20000个字符，当前21719个。']);
    expect(log.posts).toHaveLength(0);
  });

  test('only spaces and line breaks: nothing written yet', async ({ signedIn: page }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill('   \n\n    \n  ');
    await expect(w.count).toHaveText('计入总词数 0词（20–499）');
    await w.submit.click();
    // Zero words is also fewer than 20, yet the toast is the one for an unwritten text, so this
    // case has to win over the word rule.
    await expect(toastMessage(page)).toHaveText(['你还什么也没写哦～']);
    expect(log.posts).toHaveLength(0);
  });

  test('the word count follows the box on every change', async ({ signedIn: page }) => {
    await openFreeWriting(page);
    const w = writing(page);
    // Typed key by key, so the counter has to keep up with many small changes. The sentence has
    // five pieces between spaces but counts as 6, so the count is not a plain split on spaces.
    await w.box.pressSequentially("I don't like 2024 tests");
    await expect(w.count).toHaveText('计入总词数 6词（20–499）');
    await w.box.press('End');
    // Chinese characters add nothing to the count: it stays at 6 although the text has grown.
    await w.box.pressSequentially(' 我们');
    await expect(w.count).toHaveText('计入总词数 6词（20–499）');
  });

  test('free writing shows its heading and sends a short first line as the title', async ({
    signedIn: page,
  }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    await expect(w.title).toHaveText('写作专项突破');
    await expect(w.instructions).toHaveText('自由写作');
    // The first line is copied into the name but not cut from the text: the post still carries the
    // heading line and the 25 words together.
    const text = `My Summer Holiday\n${words(25)}`;
    await w.box.fill(text);
    await w.submit.click();
    // The first post is read only after the waiting page is reached; read earlier, the log could
    // still be empty. The entries are then compared as a list because toEqual on plain objects
    // ignores key order.
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // Exactly the seven keys, in order, with nulls sent as null.
    expect(Object.entries(log.posts[0])).toEqual([
      ['type', 'FREE'],
      ['name', 'My Summer Holiday'],
      ['text', text],
      ['channel', 'NORMAL'],
      ['course_id', null],
      ['homework_id', null],
      ['image_url', null],
    ]);
  });
});

test.describe('writing screen: a unit task', () => {
  test('shows the instructions and the template, and submits the typed title', async ({
    signedIn: page,
  }) => {
    const log = watchCorrections(page);
    await page.goto('/composition');
    // The unit is found by its title, so the order of the units on the hub does not matter.
    const unit = hub(page).units.filter({ hasText: 'A Healthy Lifestyle' });
    await unit.getByRole('button', { name: '开始写作' }).click();
    await expect(page).toHaveURL(/\/writing$/);

    const w = writing(page);
    await expect(w.title).toHaveText('A Healthy Lifestyle');
    await expect(w.instructions).toContainText('A Healthy Lifestyle');
    await expect(w.instructions).toContainText('词数：80-120词');
    await expect(w.instructions).toContainText('健康的生活方式对中学生非常重要');
    await expect(w.instructions).toContainText('饮食');
    await expect(w.instructions).toContainText('多吃蔬菜水果，少吃垃圾食品。');
    // The free writing heading must not appear on a screen opened for a unit.
    await expect(w.instructions).not.toContainText('自由写作');

    await expect(w.template).toContainText('How to Keep');
    const blank = w.template.getByPlaceholder('请输入');
    // One blank is expected, and a second would make the fill below ambiguous.
    await expect(blank).toHaveCount(1);
    await blank.fill('Healthy');

    // The first line is short enough to look like a title. It must not become the name here,
    // because this unit has a template that supplies one.
    const text = `Keeping healthy is important.\n${words(30)}`;
    await w.box.fill(text);
    await w.submit.click();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // The name is the template's words followed by the word typed in the blank, with two spaces
    // between them. The unit's id travels as the string course_id, while type stays FREE and
    // homework_id stays null, as no homework is involved.
    expect(log.posts[0]).toEqual({
      type: 'FREE',
      name: 'How to Keep  Healthy',
      text,
      channel: 'NORMAL',
      course_id: '1004',
      homework_id: null,
      image_url: null,
    });
  });

  test('a task picture fades in and opens zoomable', async ({ signedIn: page }) => {
    await page.goto('/composition');
    await hub(page)
      .units.filter({ hasText: 'My Favourite Season' })
      .getByRole('button', { name: '开始写作' })
      .click();
    const w = writing(page);
    const pictures = w.instructions.getByRole('button', { name: '查看图片' });
    await expect(pictures).toHaveCount(2);
    // The class marks the end of loading and the opacity the end of the fade. Both assertions
    // retry, so the transition may take its time.
    await expect(pictures.first().locator('img')).toHaveClass(/is-loaded/);
    await expect(pictures.first().locator('img')).toHaveCSS('opacity', '1');

    await pictures.first().click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay.locator('ion-title')).toHaveText('图片预览');
    const preview = overlay.getByTestId('picture-preview');
    await expect(preview.locator('img')).toHaveAttribute(
      'src',
      /\/data\/norms\/season-spring\.png$/,
    );
    await expect(preview).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await preview.dblclick();
    // One double click on the preview brings the scale to 2.5, which the element reports as text
    // with two decimals.
    await expect(preview).toHaveAttribute('data-scale', '2.50');
    // Back has to close only the preview: the overlay goes and the address is still the writing
    // screen.
    await pressBack(page);
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/writing$/);
  });

  test('a letter task shows its fixed opening and closing texts', async ({ signedIn: page }) => {
    await page.goto('/composition');
    await hub(page)
      .units.filter({ hasText: 'A Letter to My Pen Friend' })
      .getByRole('button', { name: '开始写作' })
      .click();
    const w = writing(page);
    const opening = w.screen.locator('.writing__beginning');
    await expect(opening).toHaveText('Dear Tom,');
    await expect(opening).toHaveCSS('font-style', 'italic');
    await expect(w.screen.locator('.writing__ending-left')).toHaveText('Best wishes,');
    const right = w.screen.locator('.writing__ending-right');
    await expect(right).toHaveText('Li Hua');
    await expect(right).toHaveCSS('text-align', 'right');
    // A letter has fixed texts around the box instead of a title template.
    await expect(w.template).toHaveCount(0);
    // The opening sits above the box, the closing texts below it (measured at one moment).
    const order = await w.screen.evaluate((screen) =>
      ['.writing__beginning', '.writing__text', '.writing__ending-left', '.writing__ending-right']
        .map((selector) => ({
          selector,
          y: screen.querySelector(selector)!.getBoundingClientRect().y,
        }))
        .sort((a, b) => a.y - b.y)
        .map((entry) => entry.selector),
    );
    expect(order).toEqual([
      '.writing__beginning',
      '.writing__text',
      '.writing__ending-left',
      '.writing__ending-right',
    ]);
  });
});

test.describe('writing screen: photo input', () => {
  test('the sheet offers camera and gallery; a picked file opens the editor', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    await writing(page).photo.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '拍照上传识别' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '选取已有图片' })).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    // The sheet must be gone before the photo button is tapped again, or the tap would land on the
    // closing sheet.
    await expect(sheet).toHaveCount(0);

    // A cancelled picker does nothing.
    await writing(page).photo.click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // chooser that opens at once.
    const cancelled = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照上传识别' }).click();
    const cameraChooser = await cancelled;
    // The capture attribute is what asks a phone for its rear camera; the gallery input further
    // down must not have it.
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    await cameraChooser.setFiles([]);
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/writing$/);

    await writing(page).photo.click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '选取已有图片' }).click();
    const gallery = await chooser;
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    expect(await gallery.element().getAttribute('accept')).toBe('image/*');
    // The picture is handed over from memory, so the test needs no image file on disk.
    await gallery.setFiles({
      name: 'page.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
        'base64',
      ),
    });
    await expect(page).toHaveURL(/\/editor$/);
    // The router keeps the state passed along with a navigation under usr in history.state, so
    // this reads what the editor was given.
    const extra = await page.evaluate(() => (history.state as { usr?: unknown }).usr);
    // A blob address is new on each run, so only its scheme is compared.
    expect(extra).toEqual({ from: 'gallary', filePath: expect.stringMatching(/^blob:/) });
  });
});

/** Holds the correction requests until released, so a test can act while one is under way. */
async function holdSubmissions(page: import('@playwright/test').Page) {
  const held: Route[] = [];
  // Kept in a constant because unroute must receive the same function that route was given in
  // order to remove the handler.
  const isPost = (url: URL) => url.origin === SERVICE && url.pathname === CORRECTION_PATH;
  // Methods other than POST on the same path pass straight through, so only the creation of a job
  // is delayed.
  await page.route(isPost, (route) => {
    if (route.request().method() === 'POST') held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    async releaseAll(): Promise<void> {
      // splice(0) takes the waiting routes out of the list, so no route is continued twice and the
      // count falls back to 0.
      for (const route of held.splice(0)) await route.continue();
      // With the handler removed, later posts reach the service without being held.
      await page.unroute(isPost);
    },
  };
}

test.describe('writing screen: submitting', () => {
  test('a double tap, or taps while the request runs, send one job', async ({ signedIn: page }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill(words(25));
    const hold = await holdSubmissions(page);
    // The button is scrolled into view before it is measured, so that its coordinates still hold
    // for the later raw mouse click.
    await w.submit.scrollIntoViewIfNeeded();
    const button = (await w.submit.boundingBox())!;
    await w.submit.dblclick();
    // The request must be under way before the third tap; otherwise that tap would not test the
    // mask.
    await expect.poll(() => hold.count()).toBe(1);
    // A tap while it is sent lands on the mask.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await hold.releaseAll();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    expect(log.posts).toHaveLength(1);
    expect(log.jobIds).toHaveLength(1);
    const extra = (await page.evaluate(() => history.state?.usr)) as { id?: string };
    // The waiting page must receive the id of the one job the service created.
    expect(extra.id).toBe(log.jobIds[0]);
  });

  test('while the job is created the photo button opens nothing; the job is handed over', async ({
    signedIn: page,
  }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    const text = words(25);
    await w.box.fill(text);
    // Measured before submitting, while nothing covers the button.
    const photo = (await w.photo.boundingBox())!;
    const hold = await holdSubmissions(page);
    await w.submit.click();
    await expect.poll(() => hold.count()).toBe(1);

    // A raw mouse click at the position is used because a click through the locator would wait
    // until the mask had gone.
    await page.mouse.click(photo.x + photo.width / 2, photo.y + photo.height / 2);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await hold.releaseAll();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // Looked at again after the release, in case the earlier tap took effect late.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    const extra = (await page.evaluate(() => history.state?.usr)) as {
      id?: string;
      compositionPayload?: { text?: string };
    };
    expect(extra.id).toBe(log.jobIds[0]);
    // The text travels with the id, so the next page has the composition at hand.
    expect(extra.compositionPayload?.text).toBe(text);
    expect(log.posts).toHaveLength(1);
  });
});

test.describe('writing screen: leaving with text', () => {
  test('the header back asks first; cancel keeps the text, leave goes back', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    const w = writing(page);
    // An empty box leaves at once.
    await w.back.click();
    await expect(page).toHaveURL(/\/composition$/);

    await hub(page).entry.getByRole('button', { name: '开始写作' }).click();
    // The locators in w are resolved on each use, so they also work on the screen opened a second
    // time.
    await w.box.fill('Half a composition');
    await w.back.click();
    const dialog = alertDialog(page);
    await expect(dialog.header).toHaveText('确定离开吗？');
    await dialog.button('取消').click();
    await expect(dialog.alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/writing$/);
    // Cancelling must leave the screen as it was, text included.
    await expect(w.box).toHaveValue('Half a composition');

    await w.back.click();
    await dialog.button('离开').click();
    await expect(page).toHaveURL(/\/composition$/);
  });

  test('the system back asks first too', async ({ signedIn: page }) => {
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill('Some words here');
    await pressBack(page);
    const dialog = alertDialog(page);
    await expect(dialog.header).toHaveText('确定离开吗？');
    // Back again, once the dialog is shown, closes the dialog, not the screen.
    await dialog.shown();
    await pressBack(page);
    await expect(dialog.alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/writing$/);
    await expect(w.box).toHaveValue('Some words here');

    // The third back asks again, so closing the dialog has not switched the guard off.
    await pressBack(page);
    await dialog.button('离开').click();
    await expect(page).toHaveURL(/\/composition$/);
  });

  test('two quick taps on back open one dialog', async ({ signedIn: page }) => {
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill('Some words here');
    // Both clicks run in one go inside the page, with no time between them for the first dialog to
    // appear and cover the button.
    await w.back.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const dialog = alertDialog(page);
    await dialog.shown();
    await expect(dialog.alert).toHaveCount(1);
    await dialog.button('取消').click();
    // One cancel is enough; a second dialog waiting behind the first would keep the count above 0.
    await expect(dialog.alert).toHaveCount(0);
    await expect(w.box).toHaveValue('Some words here');
  });
});
