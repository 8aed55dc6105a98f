import config, { chromiumArgs } from '../playwright.config';
import { toastMessage } from './support/account';
import { collectDebugLog, expect, test } from './support/app';

// The camera allowed, the microphone not: "=deny" refuses every request not granted already.
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
      '--use-fake-ui-for-media-stream=deny',
    ],
  },
});

test('with only the microphone refused the camera shows its preview, without sound', async ({
  signedIn: page,
}) => {
  const log = collectDebugLog(page);
  await page.goto('/camera');
  const preview = page.locator('.camera-page').getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect
    .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  const tracks = await preview.evaluate((video: HTMLVideoElement) =>
    (video.srcObject as MediaStream).getTracks().map((track) => track.kind),
  );
  expect(tracks).toEqual(['video']);
  expect(log.some((line) => line.startsWith('camera: opened without audio'))).toBe(true);
  await expect(toastMessage(page).filter({ hasText: '无法获取摄像头权限' })).toHaveCount(0);
});
