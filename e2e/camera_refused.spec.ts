/*
 * Checks the camera screen when the browser denies every media request. The launch arguments swap
 * the flag that grants access for one that refuses it; the test then expects the toast, a spinner
 * that stays and no preview.
 */
import config, { chromiumArgs } from '../playwright.config';
import { toastMessage } from './support/account';
import { expect, test } from './support/app';

// The pinned Chromium has no permission prompt: "=deny" refuses every request, as a user would.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
      '--use-fake-ui-for-media-stream=deny',
    ],
  },
});

test('with the camera refused the camera screen says so and keeps waiting', async ({
  signedIn: page,
}) => {
  await page.goto('/camera');
  await expect(toastMessage(page)).toHaveText('无法获取摄像头权限');
  const screen = page.locator('.camera-page');
  await expect(screen.locator('ion-spinner')).toBeVisible();
  await expect(screen.getByTestId('camera-preview')).toHaveCount(0);
});
