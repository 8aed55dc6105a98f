/*
 * Starts the browser so that it denies the microphone, then taps dictation once and verifies that
 * the screen returns to its former state. Recorders for media requests and toasts are installed
 * before the screen opens, because the later assertions concern everything that happened, not only
 * what is still visible.
 */
import config, { chromiumArgs } from '../playwright.config';
import { recordToasts, toastMessage, toastsShown } from './support/account';
import { test, expect } from './support/app';
import { openFreeWriting, writing } from './support/composition';
import { dictationControls, watchSockets } from './support/dictation';
import { mediaRequests, recordMediaRequests } from './support/media';

// Every microphone request is refused, as a student's "block" would.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
      '--use-fake-ui-for-media-stream=deny',
    ],
  },
});

test('with the microphone refused, dictation ends at once: one hint, nothing captured, typing works', async ({
  signedIn: page,
  context,
}) => {
  await recordMediaRequests(context);
  await recordToasts(context);
  const sockets = watchSockets(page);
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await w.box.fill('Typed first.');
  // Requests made before the tap are counted here and cut off below, so only those caused by the
  // tap are judged.
  const before = (await mediaRequests(page)).length;

  await mic.start.click();
  await expect(toastMessage(page)).toHaveText([
    '麦克风已被禁止使用，请点击地址栏左侧的网站设置图标，允许使用麦克风后再试',
  ]);
  const asked = (await mediaRequests(page)).slice(before);
  // One entry means that the page asked once and did not try again; the name is the browser's
  // standard error for a denied permission.
  expect(asked.map((r) => r.outcome)).toEqual(['NotAllowedError']);
  expect(asked.every((r) => r.liveTracks === 0)).toBe(true);

  // Everything as before the tap: the tools, the placeholder, the photo button.
  await expect(mic.start).toBeVisible();
  await expect(mic.stop).toHaveCount(0);
  await expect(mic.photo).toBeVisible();
  await expect(w.box).toHaveAttribute('placeholder', '请输入');
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  // Nothing to hear: no speech session was opened.
  expect(sockets).toHaveLength(0);

  await w.box.press('End');
  await page.keyboard.type(' More.');
  await expect(w.box).toHaveValue('Typed first. More.');
  // The visible toast was compared earlier. This looks at the full record, so a second hint that
  // had already vanished would be noticed.
  expect(await toastsShown(page)).toEqual([
    '麦克风已被禁止使用，请点击地址栏左侧的网站设置图标，允许使用麦克风后再试',
  ]);
});
