import config, { chromiumArgs } from '../playwright.config';
import { expect, test } from './support/app';
import { expectRootWidget, mediaRequests, recordMediaRequests } from './support/media';

// The pinned Chromium has no permission prompt: its fake prompt accepts every request (the
// suite's default) or, with "=deny", refuses every one, as a user's "block" would.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
      '--use-fake-ui-for-media-stream=deny',
    ],
  },
});

test('with the microphone and the camera refused, start-up still reaches the app', async ({
  page,
  context,
}) => {
  await recordMediaRequests(context);
  await page.goto('/');
  await expectRootWidget(page);
  expect(await mediaRequests(page)).toEqual([
    { constraints: '{"audio":true}', outcome: 'NotAllowedError', liveTracks: 0 },
    { constraints: '{"video":true}', outcome: 'NotAllowedError', liveTracks: 0 },
  ]);
});
