/*
 * Tests the shared widgets on the gallery page in a real browser: gradient button, link, gradient
 * border box, toast and loading indicator. Actions are proved through counters on the page, found
 * by the same id as their button, and looks through computed styles and measured boxes. Each test
 * loads the gallery anew, so counters start from zero. The toast tests replace the page's clock to
 * step through display times without waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app';

// The widget gallery exists only in builds that are not for release.
const gallery = '/?gallery=1';

/**
 * Sends a bare touch at a point, without the checks `click()` makes for an enabled, uncovered
 * target. That lets it hit disabled buttons too. A box at x 20 with width 200 is tapped at x 120.
 */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

function button(page: Page, id: string): Locator {
  return page.locator(`#button-${id}`);
}

function taps(page: Page, id: string): Locator {
  return page.getByTestId(`taps-${id}`);
}

test.describe('GradientButton', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(gallery);
    await expect(button(page, 'enabled')).toBeVisible();
  });

  // A touch and a mouse click must each count once, giving 1 and then 2. A button that reacted to
  // both the touch and the click that follows it would show 2 after the first step.
  test('runs its action on a tap while enabled', async ({ page }) => {
    await tapCentre(page, button(page, 'enabled'));
    await expect(taps(page, 'enabled')).toHaveText('1');
    await button(page, 'enabled').click();
    await expect(taps(page, 'enabled')).toHaveText('2');
  });

  for (const id of ['locked', 'loading', 'disabled']) {
    test(`${id}: taps and clicks do nothing`, async ({ page }) => {
      const target = button(page, id);
      await tapCentre(page, target);
      // `force` skips the wait for the target to be enabled, which would otherwise run into a
      // timeout on a disabled button.
      await target.click({ force: true });
      // Events are handled in order: once the enabled button has counted its tap, the earlier
      // taps on the other button have been handled too.
      await tapCentre(page, button(page, 'enabled'));
      await expect(taps(page, 'enabled')).toHaveText('1');
      await expect(taps(page, id)).toHaveText('0');
    });
  }

  test('loading and disabled: spinner before the label, disabled fill, no shadow', async ({
    page,
  }) => {
    const locked = button(page, 'locked');
    const spinner = locked.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    // `childNodes` includes text nodes, so this checks both the order and that nothing else is
    // inside: the spinner's svg, then the label.
    const order = await locked.evaluate((el) => Array.from(el.childNodes, (n) => n.nodeName));
    expect(order).toEqual(['svg', '#text']);
    // The look is split over two elements: the parent carries the fill and the shadow, the button
    // itself the white veil and the label colour.
    const look = await locked.evaluate((el) => {
      const box = getComputedStyle(el.parentElement as HTMLElement);
      const inner = getComputedStyle(el);
      return {
        fill: box.backgroundImage,
        shadow: box.boxShadow,
        veil: inner.backgroundColor,
        label: inner.color,
      };
    });
    expect(look).toEqual({
      fill: 'none',
      shadow: 'none',
      veil: 'rgba(255, 255, 255, 0.3)',
      label: 'rgb(255, 255, 255)',
    });
    // The spinner turns.
    const angle = () => spinner.evaluate((el) => getComputedStyle(el).transform);
    const first = await angle();
    await expect.poll(angle).not.toBe(first);
  });

  test('shadows: the default one, and none for an empty list', async ({ page }) => {
    const shadow = (id: string) =>
      button(page, id).evaluate(
        (el) => getComputedStyle(el.parentElement as HTMLElement).boxShadow,
      );
    expect(await shadow('enabled')).toBe('rgba(0, 0, 0, 0.3) 0px 2px 4px 0px');
    expect(await shadow('flat')).toBe('none');
  });

  // A radius as large as the height is more than fits, and CSS scales it down: with 56px on all
  // corners of a 56px high box, each side would need 112px, so the radii are halved to 28px and
  // the ends become half circles.
  test('corners default to the height: fully rounded ends', async ({ page }) => {
    const shape = (id: string) =>
      button(page, id).evaluate((el) => {
        const box = el.parentElement as HTMLElement;
        return { height: box.offsetHeight, radius: getComputedStyle(box).borderTopLeftRadius };
      });
    expect(await shape('enabled')).toEqual({ height: 56, radius: '56px' });
    expect(await shape('flat')).toEqual({ height: 60, radius: '60px' });
  });

  test('fills the width, or takes its content width when inline', async ({ page }) => {
    const widths = await page.evaluate(() => {
      const width = (id: string) =>
        (document.getElementById(`button-${id}`)?.parentElement as HTMLElement).offsetWidth;
      // Two levels up from the button: its parent is the widget's box, and the next one is the
      // column the box should fill. `clientWidth` includes padding, so the equality holds as long
      // as the column has none at its sides.
      const column = document.getElementById('button-enabled')?.parentElement?.parentElement;
      return { full: width('enabled'), inline: width('inline'), column: column?.clientWidth };
    });
    expect(widths.full).toBe(widths.column);
    expect(widths.inline).toBeLessThan(widths.full);
    expect(widths.inline).toBeGreaterThanOrEqual(40);
  });
});

test.describe('makeLink', () => {
  test('is an underlined blue link that runs its action', async ({ page }) => {
    await page.goto(gallery);
    const link = page.getByRole('link', { name: '《用户协议》' });
    await expect(link).toHaveCSS('color', 'rgb(49, 131, 255)');
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    await expect(link).toHaveCSS('font-weight', '700');
    await expect(link).toHaveCSS('cursor', 'pointer');
    await tapCentre(page, link);
    // Text comparison trims and collapses white space, so the leading space makes no difference.
    await expect(taps(page, 'link')).toHaveText(' 1');
  });
});

test.describe('GradientBorderBox', () => {
  test('shows the gradient as a one-unit border around a white box', async ({ page }) => {
    await page.goto(gallery);
    const outer = page.locator('.gradient-border-box');
    const look = await outer.evaluate((el) => {
      const inner = el.firstElementChild as HTMLElement;
      const a = el.getBoundingClientRect();
      const b = inner.getBoundingClientRect();
      // Each inset is measured from the outer edge inwards, so 1 on all four sides is the visible
      // ring of gradient. With an outer height of 60, the white box is 58 high.
      return {
        height: a.height,
        inset: [b.left - a.left, b.top - a.top, a.right - b.right, a.bottom - b.bottom],
        fill: getComputedStyle(inner).backgroundColor,
        border: getComputedStyle(el).backgroundImage,
      };
    });
    expect(look).toEqual({
      height: 60,
      inset: [1, 1, 1, 1],
      fill: 'rgb(255, 255, 255)',
      border: 'linear-gradient(to right bottom, rgb(49, 131, 255), rgb(161, 198, 254))',
    });
  });
});

test.describe('Toast', () => {
  test('a toast replaces the one before it', async ({ page }) => {
    // Installed before the page loads, so the timers the app sets are the ones `runFor` moves.
    await page.clock.install();
    await page.goto(gallery);
    const toasts = page.locator('ion-toast');
    await page.locator('#toast-first').click();
    await expect(toasts).toHaveCount(1);
    await expect(toasts.first()).toContainText('第一条提示');

    await page.locator('#toast-second').click();
    await expect(page.locator('ion-toast', { hasText: '第二条提示' })).toBeVisible();
    // Visibility of the second toast isn't enough: the count of 1 shows that the first has left
    // and the two don't stack.
    await expect(toasts).toHaveCount(1);

    // The error toast stays 2 seconds.
    await page.clock.runFor(1900);
    await expect(toasts).toHaveCount(1);
    // 1900 ms is still short of the 2 seconds; 200 more make 2100 and pass them.
    await page.clock.runFor(200);
    await expect(toasts).toHaveCount(0);
  });

  test('a toast shows above the loading indicator and leaves it', async ({ page }) => {
    await page.clock.install();
    await page.goto(gallery);
    await page.locator('#toast-loading').click();
    const indicator = page.locator('ion-loading');
    await expect(indicator).toContainText('请稍候');
    // The mask covers the page: the next request comes from code, as the gateway's would.
    await page.evaluate(() => document.getElementById('toast-success')?.click());
    const toast = page.locator('ion-toast', { hasText: '已完成' });
    await expect(toast).toBeVisible();
    await expect(indicator).toBeVisible();
    // Both must have a numeric z-index. `auto` would become NaN, and the comparison below would
    // fail.
    const [toastZ, indicatorZ] = await Promise.all(
      [toast, indicator].map((l) => l.evaluate((e) => Number(getComputedStyle(e).zIndex))),
    );
    expect(toastZ).toBeGreaterThan(indicatorZ);
    // The toast ends after its 2 seconds; the indicator only when its holder lets go.
    await page.clock.runFor(2100);
    await expect(toast).toHaveCount(0);
    await expect(indicator).toBeVisible();
    // Clicked from code again, since the indicator's mask still covers the page.
    await page.evaluate(() => document.getElementById('loading-end')?.click());
    await expect(indicator).toHaveCount(0);
  });
});
