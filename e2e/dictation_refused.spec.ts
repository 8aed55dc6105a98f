/*
 * Runs dictation in a browser launched to deny the microphone, by swapping the flag that grants it
 * for the one that refuses. One press of the button yields a single refused request and a toast,
 * while the speech session opens all the same and has to be stopped by a second press. The typed
 * text must come through both presses unchanged.
 */
import config, { chromiumArgs } from '../playwright.config';
import { toastMessage } from './support/account';
import { test, expect } from './support/app';
import { openFreeWriting, writing } from './support/composition';
import { commands, dictationControls, watchSockets } from './support/dictation';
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

test('with the microphone refused, the button tells how to allow it and captures nothing', async ({
  signedIn: page,
  context,
}) => {
  await recordMediaRequests(context);
  const sockets = watchSockets(page);
  await openFreeWriting(page);
  const w = writing(page);
  const mic = dictationControls(page);
  await w.box.fill('Typed first.');
  // Requests made before the press are counted so that the slices below hold only what the presses
  // caused.
  const before = (await mediaRequests(page)).length;

  await mic.start.click();
  await expect(toastMessage(page)).toHaveText([
    '麦克风已被禁止使用，请点击地址栏左侧的网站设置图标，允许使用麦克风后再试',
  ]);
  const asked = (await mediaRequests(page)).slice(before);
  expect(asked.map((r) => r.outcome)).toEqual(['NotAllowedError']);
  expect(asked.every((r) => r.liveTracks === 0)).toBe(true);
  await expect(w.box).toHaveValue('Typed first.');

  // The session was still started (nothing to hear); the next press stops it.
  await expect.poll(() => sockets[0] && commands(sockets[0])).toEqual(['connect', 'start']);
  await mic.stop.click();
  await expect(mic.start).toBeVisible();
  await expect.poll(() => commands(sockets[0])).toEqual(['connect', 'start', 'stop']);
  // Still one entry: the press that stops does not ask for the microphone again.
  expect((await mediaRequests(page)).slice(before).map((r) => r.outcome)).toEqual([
    'NotAllowedError',
  ]);
  // The silent request's final result is empty: it inserts nothing, not even a space.
  await expect(w.box).not.toHaveAttribute('aria-readonly', /.*/);
  await expect(w.box).toHaveValue('Typed first.');
});
