import type { Page } from '@playwright/test';
import { expect, test } from './support/app';

const tint = (page: Page) => page.getByTestId('nightlight');
const toggle = (page: Page) => page.getByTestId('me-nightlight');

test.describe('eye-care mode', () => {
  test('the tint fades in over the app, under the toasts, and taps go through it', async ({
    signedIn: page,
  }) => {
    await page.goto('/me');
    await expect(tint(page)).toHaveCount(0);
    await toggle(page).click();
    await expect(page.locator('ion-toast', { hasText: '护眼模式已开' })).toBeVisible();
    await expect(tint(page)).toHaveCSS('opacity', '1');
    await expect(tint(page)).toHaveCSS('background-color', 'rgba(255, 152, 0, 0.3)');
    await expect(tint(page)).toHaveCSS('pointer-events', 'none');
    const [tintLayer, toastLayer] = await Promise.all([
      tint(page).evaluate((e) => Number(getComputedStyle(e).zIndex)),
      page
        .locator('ion-toast')
        .first()
        .evaluate((e) => Number(getComputedStyle(e).zIndex)),
    ]);
    expect(toastLayer).toBeGreaterThan(tintLayer);

    // A real tap at the row's place reaches the row under the tint.
    const row = await page.getByTestId('me-about').boundingBox();
    expect(row).not.toBeNull();
    await page.mouse.click(row!.x + row!.width / 2, row!.y + row!.height / 2);
    await expect(page).toHaveURL(/\/about$/);
    await expect(tint(page)).toBeVisible();
  });

  test('switched off, the switch stays on until the fade-out has ended', async ({
    signedIn: page,
  }) => {
    await page.clock.install();
    await page.goto('/me');
    await toggle(page).click();
    await expect(tint(page)).toHaveCSS('opacity', '1');
    await expect(toggle(page)).toHaveJSProperty('checked', true);

    // Time stands still: the fade-out cannot move on.
    await page.clock.pauseAt(Date.now() + 60_000);
    await toggle(page).click();
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await expect(tint(page)).toHaveCount(1);

    await page.clock.runFor(300);
    await expect(tint(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await page.clock.resume();
    await expect(page.locator('ion-toast', { hasText: '护眼模式已关' })).toBeVisible();
  });

  test('every launch starts with the mode off', async ({ signedIn: page }) => {
    await page.goto('/me');
    await toggle(page).click();
    await expect(tint(page)).toHaveCount(1);
    await page.reload();
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(tint(page)).toHaveCount(0);
  });
});
