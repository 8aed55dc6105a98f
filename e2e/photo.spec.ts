import { toastMessage } from './support/account';
import { collectDebugLog, expect, test } from './support/app';
import { openFreeWriting } from './support/composition';
import { dragCorner, editor, frameBox, pickFromGallery } from './support/photo';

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

    await expect(page).toHaveURL(/\/composition\/report\/single$/, { timeout: 20_000 });
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#article')).toContainText('We plays football', { timeout: 10_000 });
    await expect(frame.locator('#article span[id^="error"]').first()).toBeVisible();
  });
});
