import { toastMessage } from './support/account';
import { collectDebugLog, expect, test } from './support/app';

// The pinned Chromium's fake media UI grants or refuses every device alike (a "denied"
// microphone next to a granted camera is granted all the same), so the refusal of the
// microphone alone is played here as the browser gives it: any request with audio is refused.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) =>
      constraints?.audio
        ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        : original(constraints);
  });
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
