/*
 * Start-up checks that load "/" and then read what the page did or drew. Apart from the
 * failed-load test, which signs in first and ends at the app shell, they wait in
 * `expectRootWidget` for the privacy page before asserting. Recorders, listeners and routes are
 * set up before `goto`, since they cannot see what happened earlier.
 */
import { expect, test } from './support/app';
import { expectRootWidget, mediaRequests, recordMediaRequests } from './support/media';

test.describe('start-up', () => {
  test('asks for the microphone, then the camera, and leaves neither open', async ({
    page,
    context,
  }) => {
    await recordMediaRequests(context);
    await page.goto('/');
    await expectRootWidget(page);
    // Read once, without polling. `toEqual` also fixes the order and the number of requests, and
    // zero live tracks means that both granted streams had been stopped by then.
    expect(await mediaRequests(page)).toEqual([
      { constraints: '{"audio":true}', outcome: 'granted', liveTracks: 0 },
      { constraints: '{"video":true}', outcome: 'granted', liveTracks: 0 },
    ]);
  });

  test('downloads no fonts at start-up, nor the font licence text', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || request.url().includes('/licences/')) {
        fetched.push(request.url());
      }
    });
    await page.goto('/');
    await expectRootWidget(page);
    // An empty list proves nothing while requests may still come, so the check waits for the
    // network to fall quiet.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
  });

  test('sets one design unit per 1/414 of a phone-wide view, fonts following it', async ({
    page,
  }) => {
    await page.goto('/');
    await expectRootWidget(page);
    const units = await page.evaluate(() => {
      const style = document.documentElement.style;
      return [style.getPropertyValue('--u'), style.getPropertyValue('--fu')];
    });
    expect(units).toEqual(['1px', '1px']);
  });
});

test.describe('the app proper', () => {
  test('that fails to load offers to try again, which brings it', async ({ signedIn: page }) => {
    let refused = 0;
    // Every address of the chunk, the retries' own included.
    const chunk = /\/ionic_app-[^/?]*\.js(\?.*)?$/;
    await page.route(chunk, (route) => {
      refused += 1;
      return route.abort();
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('应用加载失败');
    // Shows that the pattern really matched a request; otherwise the alert could have had another
    // cause.
    expect(refused).toBeGreaterThan(0);

    await page.unroute(chunk);
    // Tried again in the page, not by reloading it.
    await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('shell-title')).toHaveText('我的班级');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A reload would give a fresh `window` without the marker, so finding it proves the same
    // document recovered.
    expect(await page.evaluate(() => 'beforeRetry' in window)).toBe(true);
  });
});

test.describe('start-up in a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('draws a phone-sized app and keeps fonts unscaled', async ({ page }) => {
    await page.goto('/');
    await expectRootWidget(page);
    const view = await page.evaluate(() => ({
      unit: parseFloat(document.documentElement.style.getPropertyValue('--u')),
      font: document.documentElement.style.getPropertyValue('--fu'),
      width: document.body.getBoundingClientRect().width,
    }));
    // The app is 600 px wide inside the 1280 px window, so a unit is 600 / 414, about 1.4493 px,
    // while the font unit stays at 1px.
    expect(view.unit).toBeCloseTo(600 / 414, 4);
    expect(view.font).toBe('1px');
    expect(view.width).toBe(600);
  });
});
