/*
 * Tests the camera screen on Chromium's fake camera: the live preview and its release, the tips,
 * and a camera that opens only after the screen has closed. Recording or holding media requests is
 * set up on the context before the page loads, or the first request would be missed. The debug log
 * shows what the screen reported, and the state of the media tracks shows whether the camera was
 * really let go.
 */
import type { Page } from '@playwright/test';
import { toastMessage } from './support/account';
import { collectDebugLog, expect, test } from './support/app';
import { mediaRequests, recordMediaRequests } from './support/media';

/**
 * Everything is looked up inside the camera page, so that a button of the same name on another
 * page still in the document cannot match.
 */
function camera(page: Page) {
  const screen = page.locator('.camera-page');
  return {
    screen,
    preview: screen.getByTestId('camera-preview'),
    tapArea: screen.getByTestId('camera-tap-area'),
    progress: screen.locator('ion-spinner'),
    help: screen.getByRole('button', { name: '拍照提示' }),
    back: screen.getByRole('button', { name: '返回' }),
    shutter: screen.getByRole('button', { name: '对焦' }),
  };
}

/**
 * What the late-camera test keeps on the page's `window`: `release` appears once the request is
 * waiting, and `tracks` fills after it was let through.
 */
interface Held {
  __held: { release?: () => void; tracks: MediaStreamTrack[] };
}

/** The camera screen's own request: the first camera at the highest resolution, with audio. */
async function cameraRequests(page: Page) {
  return (await mediaRequests(page)).filter((r) => r.constraints.includes('4096'));
}

test.describe('camera screen', () => {
  test('shows the live preview, logs taps only, and releases the camera when it closes', async ({
    signedIn: page,
    context,
  }) => {
    await recordMediaRequests(context);
    const log = collectDebugLog(page);
    await page.goto('/camera');
    const c = camera(page);
    await expect(c.preview).toBeVisible();
    // `videoWidth` stays 0 until the stream's metadata has loaded, so a visible element alone
    // would not prove a picture.
    await expect
      .poll(() => c.preview.evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await expect(c.progress).toHaveCount(0);
    const requests = await cameraRequests(page);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].constraints)).toMatchObject({ audio: true });
    // One video and one audio track, both running.
    expect(requests[0].liveTracks).toBe(2);
    expect(log.some((line) => /^camera \S+/.test(line))).toBe(true);

    await c.tapArea.click();
    // The log holds other lines too; the filter leaves the two tap entries and checks that each
    // came once and in this order.
    await expect
      .poll(() => log.filter((l) => l === 'object' || l === 'tapped'))
      .toEqual(['object', 'tapped']);
    // The fake camera offers no focus control: the round button asks for nothing it lacks.
    await c.shutter.click();
    await expect(toastMessage(page)).toHaveCount(0);
    expect(log.some((line) => line.includes('refused'))).toBe(false);

    await c.back.click();
    await expect(page).toHaveURL(/\/composition$/);
    // Reads the same request again: its live tracks fall from 2 to 0 once both are stopped.
    await expect.poll(async () => (await cameraRequests(page))[0].liveTracks).toBe(0);
  });

  test('the tips open with their two strips, five lines and sample, and close', async ({
    signedIn: page,
  }) => {
    await page.goto('/camera');
    await camera(page).help.click();
    const tips = page.getByTestId('camera-tips');
    await expect(tips).toBeVisible();
    await expect(tips.locator('.tips__strip')).toHaveText(['拍照提示', '拍照参考']);
    await expect(tips.locator('.tips__text')).toHaveText(
      '1. 确保 作文内容全部进入相机取景框内' +
        '2. 尽量保证 取景框内不出现其他无关文字' +
        '3. 尽量保证 光线均匀无阴影' +
        '4. 尽量保证 作文纸张平整' +
        '5. 尽量保证 垂直于作文纸张平面拍摄',
    );
    // Line breaks add nothing to the matched text, so they are counted separately.
    expect(await tips.locator('.tips__text br').count()).toBe(5);
    await expect(tips.locator('.tips__card')).toHaveAttribute(
      'style',
      /assets\/images\/writing\/table\.png/,
    );
    await expect(tips.getByRole('img', { name: '拍照参考' })).toHaveAttribute(
      'src',
      /assets\/images\/writing\/sample\.png$/,
    );
    await tips.getByRole('button', { name: '确定' }).click();
    await expect(tips).toHaveCount(0);
  });

  test('a camera that opens after the screen has closed is released and changes nothing', async ({
    signedIn: page,
    context,
  }) => {
    // Holds the screen's camera request until the test lets it go.
    await context.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const original = devices.getUserMedia.bind(devices);
      const held: Held['__held'] = { tracks: [] };
      (window as unknown as Held).__held = held;
      devices.getUserMedia = async (constraints) => {
        // Other media requests pass straight through.
        if (!JSON.stringify(constraints).includes('4096')) return original(constraints);
        await new Promise<void>((resolve) => (held.release = resolve));
        const stream = await original(constraints);
        held.tracks = stream.getTracks();
        return stream;
      };
    });
    const log = collectDebugLog(page);
    await page.goto('/camera');
    await expect(camera(page).progress).toBeVisible();
    // `release` exists only once the request is held. Called earlier, the optional call below
    // would quietly do nothing.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as Held).__held.release))
      .toBe('function');
    await camera(page).shutter.click();
    await camera(page).back.click();
    await expect(page).toHaveURL(/\/composition$/);
    await page.evaluate(() => (window as unknown as Held).__held.release?.());
    // Two ended tracks also prove that the late stream did arrive; without it the list would be
    // empty.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as Held).__held.tracks.map((t) => t.readyState).join(),
        ),
      )
      .toBe('ended,ended');
    expect(log.some((line) => /^camera \S+/.test(line))).toBe(false);
  });
});
