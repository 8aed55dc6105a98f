/*
 * Checks the coloured layer that eye-care mode lays over the app: it fades in and out, lets taps
 * through and stays below toasts. Layering is judged by hit-testing the middle of an overlay while
 * the layer briefly accepts touches. One test stops the page's clock to hold the fade-out still.
 * The last tests take the browser offline around the version picker, before and after its code has
 * been loaded, and expect no loading indicator to stay behind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app';
import { shell } from './support/shell';

const tint = (page: Page) => page.getByTestId('nightlight');
const toggle = (page: Page) => page.getByTestId('me-nightlight');

/**
 * What the browser paints on top at the middle of `overlay`, the tint included: the tint takes
 * no touches, so it is hit-tested for this one question only.
 */
function paintedOnTop(overlay: Locator): Promise<string> {
  return overlay.evaluate((element) => {
    const layer = document.querySelector<HTMLElement>('[data-testid="nightlight"]');
    if (!layer) return 'no tint';
    // The visible box of a toast is a wrapper in its shadow root, so that part is measured. An
    // element without a shadow root or such a wrapper is measured itself.
    const part = element.shadowRoot?.querySelector('.toast-wrapper, .loading-wrapper') ?? element;
    const box = part.getBoundingClientRect();
    // Hit-testing skips elements that take no pointer events, so without this line the tint could
    // never be the answer.
    layer.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Undone in the same synchronous run, so no touch can land on the tint in between.
    layer.style.pointerEvents = '';
    // From the document, a hit inside a shadow tree is reported as its host, so a toast on top
    // gives "ION-TOAST". Anything that is neither tint nor overlay gives "other".
    return top === layer ? 'tint' : (top?.closest('ion-toast, ion-loading')?.tagName ?? 'other');
  });
}

test.describe('eye-care mode', () => {
  test('the tint fades in over the app, under the toasts, and taps go through it', async ({
    signedIn: page,
  }) => {
    await page.goto('/me');
    await expect(tint(page)).toHaveCount(0);
    await toggle(page).click();
    await expect(page.locator('ion-toast', { hasText: '护眼模式已开' })).toBeVisible();
    // Full opacity means the fade-in is over; the see-through look comes from the 0.3 in the
    // colour.
    await expect(tint(page)).toHaveCSS('opacity', '1');
    await expect(tint(page)).toHaveCSS('background-color', 'rgba(255, 152, 0, 0.3)');
    await expect(tint(page)).toHaveCSS('pointer-events', 'none');
    expect(await paintedOnTop(page.locator('ion-toast').first())).toBe('ION-TOAST');

    // A real tap at the row's place reaches the row under the tint.
    const row = await page.getByTestId('me-about').boundingBox();
    // An invisible element has no box, and the coordinates below rely on there being one.
    expect(row).not.toBeNull();
    await page.mouse.click(row!.x + row!.width / 2, row!.y + row!.height / 2);
    await expect(page).toHaveURL(/\/about$/);
    await expect(tint(page)).toBeVisible();
  });

  test('switched off, the switch stays on until the fade-out has ended', async ({
    signedIn: page,
  }) => {
    // Installed before the page loads, so that the app's own timers run on the controlled clock.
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

    // Fires the timers due within 300 ms, which is enough for the fade-out to finish.
    await page.clock.runFor(300);
    await expect(tint(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await page.clock.resume();
    await expect(page.locator('ion-toast', { hasText: '护眼模式已关' })).toBeVisible();
  });

  test('"清理完成" and the cleaning indicator show above the tint', async ({ signedIn: page }) => {
    await page.goto('/me');
    await toggle(page).click();
    await expect(tint(page)).toHaveCSS('opacity', '1');
    await page.getByTestId('me-clear-cache').click();
    // Picked by its text, since the toast from switching the mode on may still be on screen.
    const done = page.locator('ion-toast', { hasText: '清理完成' });
    await expect(done).toBeVisible();
    expect(await paintedOnTop(done)).toBe('ION-TOAST');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('every launch starts with the mode off', async ({ signedIn: page }) => {
    await page.goto('/me');
    await toggle(page).click();
    // Shows that the mode was really on before the reload; otherwise the checks after it would
    // pass for nothing.
    await expect(tint(page)).toHaveCount(1);
    await page.reload();
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(tint(page)).toHaveCount(0);
  });

  test('a versions request failed offline leaves no indicator behind', async ({
    signedIn: page,
    context,
  }) => {
    await page.goto('/me');
    await expect(shell(page).version).toBeVisible();
    const picker = page.locator('ion-modal.version-picker-modal');
    const indicator = page.locator('ion-loading');

    // The picker's code is in from an earlier opening; offline, the versions request fails.
    await shell(page).version.click();
    // The button belongs to the picker, so seeing it proves that its code has arrived.
    await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();
    // Clicks near the corner, because the middle of the backdrop lies behind the picker itself.
    await picker.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(picker).toHaveCount(0);
    await context.setOffline(true);
    await shell(page).version.click();
    // Offline, the one notice stands for the failed request (no toast per request).
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: '请求失败' })).toHaveCount(0);
    // The picker opens without its versions, and the indicator for the failed request must have
    // gone.
    await expect(indicator).toHaveCount(0);
    await picker.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(picker).toHaveCount(0);
    await context.setOffline(false);

    // Switching the tint on and off again must not bring a forgotten indicator back.
    await toggle(page).click();
    await expect(tint(page)).toHaveCSS('opacity', '1');
    await toggle(page).click();
    await expect(tint(page)).toHaveCount(0);
    await expect(indicator).toHaveCount(0);
    // Taps reach the page again.
    await page.getByTestId('me-about').click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("offline before the picker's code is in: a Chinese notice, the page stays", async ({
    signedIn: page,
    context,
  }) => {
    await page.goto('/me');
    await expect(shell(page).version).toBeVisible();
    // The picker has not been opened in this test, so here the press has to fetch its code and
    // fails at that, before any picker appears.
    await context.setOffline(true);
    await shell(page).version.click();
    await expect(page.locator('ion-toast', { hasText: '加载失败' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal.version-picker-modal')).toHaveCount(0);
    await expect(page.getByTestId('me-card')).toBeVisible();
  });
});
