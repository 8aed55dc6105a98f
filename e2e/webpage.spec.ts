/*
 * Checks the web pages the app shows in an iframe: the address they are opened with, the variables
 * and handlers they get from the app, and what back, lost connection and pushed routes do to them.
 * The report tests sign in through the service, seed storage, then let `openReport` load the route
 * and wait until the page sees the bridge. From there they act inside the frame with `webFrame` or
 * `callHandler` and look for the effect in the app's address, its screens or its debug log.
 * Reloads are proved by a growing count of `onLoadStop` lines, in some tests also by a mark that a
 * new document loses.
 */
import { collectDebugLog, pressBack, readStored, seedStorage, test, expect } from './support/app';
import { DEMO, SERVICE, signIn } from './support/service';
import { callHandler, openReport, seedRouteExtra, webFrame } from './support/shell';

/**
 * A frame locator is looked up again at each use, so it still works after the iframe has loaded
 * another document.
 */
const report = (page: import('@playwright/test').Page) =>
  page.frameLocator('iframe.web-view-frame');

test.describe('web report page', () => {
  // Set anew before each test. The same token goes into the seeded storage, the route extra and
  // the expected addresses, so they have to agree.
  let token = '';
  test.beforeEach(async ({ context, request }) => {
    token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
  });

  test('opens the test path with the token, id and course id; the page sees the variables', async ({
    page,
    context,
    request,
  }) => {
    // `openReport` returns the ids it put in the route extra. The address is compared as a whole,
    // so the order of the parameters counts too: `id` is the user writing id and `course_id` the
    // writing id.
    const writing = await openReport(page, context, request, token);
    const src = await page.locator('iframe.web-view-frame').getAttribute('src');
    expect(src).toBe(
      `http://127.0.0.1:5173/mini-web/writing-app/report/test/?token=${token}&id=${writing.userWritingId}&course_id=${writing.writingId}`,
    );
    await expect(page.locator('.report-web-page ion-title')).toHaveText('批改结果');
    // The page's own script shows what it found after the load.
    await expect(report(page).locator('#app-version')).toHaveText('1.0.0');
    await expect(report(page).locator('#app-name')).toHaveText('维墨英语作文');
    await expect(report(page).locator('#package-name')).toHaveText('com.velmo.writing');
    // The report itself loaded with the token from the address.
    await expect(report(page).locator('#report')).toBeVisible();
    const frame = await webFrame(page);
    // Evaluated in the iframe's own window, since the variables are set for the embedded page and
    // not read from the app's window.
    expect(
      await frame.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.isNativeApp, w.appVersion, w.appName, w.packageName];
      }),
    ).toEqual([true, '1.0.0', '维墨英语作文', 'com.velmo.writing']);
  });

  test('the list type opens the list page', async ({ page, context }) => {
    // Has to come before `goto`, because it registers a script that runs when a page loads. The
    // numeric id 1 ends up in the address as `id=1`.
    await seedRouteExtra(context, '/composition/report/list', { token, id: 1, course_id: 'c' });
    await page.goto('/composition/report/list');
    await expect(page.locator('iframe.web-view-frame')).toHaveAttribute(
      'src',
      `http://127.0.0.1:5173/mini-web/writing-app/list/test/?token=${token}&id=1&course_id=c`,
    );
  });

  test('"navigate" pushes the route with its extra and reloads the page on return', async ({
    page,
    context,
    request,
  }) => {
    // Collection starts before the report is opened, so the lines of the first load are in the
    // log. The array keeps growing, which is why the polls below filter it afresh each time.
    const log = collectDebugLog(page);
    await openReport(page, context, request, token);
    const frame = await webFrame(page);
    // A mark on the frame's window lives as long as its document. A reload brings a new window
    // without it, so finding it undefined later proves that the page was loaded again.
    await frame.evaluate(() => ((window as unknown as { loadMark: number }).loadMark = 1));
    const loadsBefore = log.filter((line) => line === 'onLoadStop').length;

    // The page's own button: "重写本题" opens the writing screen with the task as its extra.
    await report(page).getByRole('button', { name: '重写本题' }).click();
    await expect(page).toHaveURL(/\/writing$/);
    // `usr` is the field of the history state that holds the route's extra, the same one
    // `seedRouteExtra` fills.
    const extra = (await page.evaluate(() => history.state?.usr)) as Record<string, unknown>;
    expect(extra).toMatchObject({ name: expect.any(String) });

    await pressBack(page);
    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    // The reload runs on after the address has changed back, so the test waits for one more
    // `onLoadStop` before it looks for the mark. Without this wait it could still read the old
    // document.
    await expect
      .poll(() => log.filter((line) => line === 'onLoadStop').length)
      .toBeGreaterThan(loadsBefore);
    await expect(report(page).locator('#native-flag')).toHaveText('在应用内');
    const reloaded = await webFrame(page);
    expect(
      await reloaded.evaluate(() => (window as unknown as { loadMark?: number }).loadMark),
    ).toBeUndefined();
  });

  test('"navigate" with an extra as JSON text passes it as the route state', async ({
    page,
    context,
    request,
  }) => {
    await openReport(page, context, request, token);
    // The extra goes over as text and must arrive as an object: the comparison below wants `n` as
    // the number 2, not a string of JSON.
    await callHandler(page, 'navigate', '/about', JSON.stringify({ from: 'report', n: 2 }));
    await expect(page.locator('.about-page')).toBeVisible();
    expect(await page.evaluate(() => history.state?.usr)).toEqual({ from: 'report', n: 2 });
    await page.locator('.about-page ion-back-button').click();
    await expect(page.locator('.report-web-page')).toBeVisible();
  });

  test('"navigate" with one argument only writes to the debug log', async ({
    page,
    context,
    request,
  }) => {
    const log = collectDebugLog(page);
    await openReport(page, context, request, token);
    await report(page).getByRole('button', { name: '测试单参数' }).click();
    await expect.poll(() => log.some((line) => line.startsWith('navigate '))).toBe(true);
    // Text that doesn't parse must be turned down like a missing extra. The button gave the first
    // `navigate ` line and this call gives the second, hence the exact count of 2.
    await callHandler(page, 'navigate', '/about', '{not json');
    await expect.poll(() => log.filter((line) => line.startsWith('navigate ')).length).toBe(2);
    // Checked after the log line has appeared, when the call has been dealt with. Checked earlier,
    // an unchanged address would prove nothing.
    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    await expect(page.locator('.about-page')).toHaveCount(0);
  });

  test('"navigate" to a path no screen is at only writes to the debug log', async ({
    page,
    context,
    request,
  }) => {
    const log = collectDebugLog(page);
    await openReport(page, context, request, token);
    // The extra is valid JSON here, so the unknown path is the sole reason for the call to be
    // turned down.
    await callHandler(page, 'navigate', '/nowhere', JSON.stringify({ a: 1 }));
    await expect.poll(() => log.some((line) => line.startsWith('navigate '))).toBe(true);
    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    await expect(page.locator('.report-web-page')).toBeVisible();
  });

  test('"logout" shows the sign-in screen and keeps the stored token', async ({
    page,
    context,
    request,
  }) => {
    await openReport(page, context, request, token);
    await callHandler(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.login-form__submit button')).toBeVisible();
    // Leaving for the sign-in screen is not the same as forgetting the token: the stored value
    // must still equal the one seeded before the test.
    expect(await readStored(page, 'access_token')).toBe(token);
  });

  test('back leaves the report page at once', async ({ page, context, request }) => {
    // Gives the history an entry below the report, so that back has a screen to return to.
    await page.goto('/composition');
    await openReport(page, context, request, token);
    await pressBack(page);
    await expect(page.locator('.report-web-page')).toHaveCount(0);
  });

  test('a page of another origin gets no variables and no handlers', async ({
    page,
    context,
    request,
  }) => {
    const log = collectDebugLog(page);
    await openReport(page, context, request, token);
    // The same page straight from the service: another origin than the makers' configured hosts.
    const frame = await webFrame(page);
    // Only the port differs, 8787 instead of 5173, but that is enough to make it another origin.
    await frame.evaluate(
      (url) => (location.href = url),
      `${SERVICE}/mini-web/writing-app/report/test/?token=${token}`,
    );
    // The frame is fetched again on each try, and its address is awaited before anything is read,
    // so the checks below can't run against the report that was there before.
    await expect.poll(async () => (await webFrame(page)).url()).toContain('http://127.0.0.1:8787/');
    await expect(report(page).locator('#native-flag')).toHaveText('未在应用内');
    await expect
      .poll(() => log.some((line) => line.startsWith('web bridge withheld from')))
      .toBe(true);
    const foreign = await webFrame(page);
    // `typeof` gives a plain string that can be passed out of the frame, so a bridge object that
    // was present would show up as a clear mismatch.
    expect(
      await foreign.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.isNativeApp, w.appVersion, typeof w.velmoApp];
      }),
    ).toEqual([undefined, undefined, 'undefined']);
    // Nor can it post its way in. Messages from one page arrive in order: once the second one is
    // seen, the forged call has been dealt with.
    await page.evaluate(() => {
      // This call returns nothing, so it ends as soon as the listener is in place, and the promise
      // is awaited further down. Were it awaited here, the test would hang, as the messages are
      // sent afterwards.
      (window as unknown as { seen: Promise<void> }).seen = new Promise((resolve) =>
        addEventListener('message', (event) => event.data === 'after' && resolve()),
      );
    });
    await foreign.evaluate(() => {
      // `logout` makes a good probe because its effect is visible: had the call been accepted, the
      // sign-in screen would show and the address would change.
      window.parent.postMessage({ velmoBridge: 'guess', id: 1, name: 'logout', args: [] }, '*');
      window.parent.postMessage('after', '*');
    });
    await page.evaluate(() => (window as unknown as { seen: Promise<void> }).seen);
    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    await expect(page.locator('.login-form__submit button')).toHaveCount(0);
  });

  test('offline, a load is stopped; when the connection returns the page reloads', async ({
    page,
    context,
    request,
  }) => {
    const log = collectDebugLog(page);
    await openReport(page, context, request, token);
    const frame = await webFrame(page);
    await frame.evaluate(() => ((window as unknown as { loadMark: number }).loadMark = 1));
    await context.setOffline(true);
    // Waits until the app's page itself reports being offline, so that the link isn't followed
    // while it still counts as connected.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);

    // A link followed while offline: the load is stopped and the page keeps what it shows.
    await frame.evaluate(() => {
      // The click comes from the page's own document, so this is a navigation started by the page
      // and not by the app.
      const link = document.createElement('a');
      link.href = '/privacy/v1/';
      document.body.append(link);
      link.click();
    });
    await expect(report(page).locator('#native-flag')).toHaveText('在应用内');
    const kept = await webFrame(page);
    expect(kept.url()).toContain('/mini-web/writing-app/report/test/');
    // The address alone could also match a reloaded report. The mark still being 1 shows that this
    // is the very same document.
    expect(await kept.evaluate(() => (window as unknown as { loadMark?: number }).loadMark)).toBe(
      1,
    );

    // Counted after the stopped load and just before reconnecting, so an `onLoadStop` from the
    // earlier steps can't be taken for the reload.
    const loads = log.filter((line) => line === 'onLoadStop').length;
    await context.setOffline(false);
    await expect
      .poll(() => log.filter((line) => line === 'onLoadStop').length)
      .toBeGreaterThan(loads);
    await expect(report(page).locator('#native-flag')).toHaveText('在应用内');
    const fresh = await webFrame(page);
    // The same report again, not the link that was stopped.
    expect(fresh.url()).toContain('/mini-web/writing-app/report/test/');
    expect(
      await fresh.evaluate(() => (window as unknown as { loadMark?: number }).loadMark),
    ).toBeUndefined();
  });
});

test.describe('policy page above the sign-in screen', () => {
  test('back walks the page history first, then closes the page', async ({ page, context }) => {
    // No token is seeded here: the policy is opened by someone who has not signed in.
    await seedStorage(context, { policyAgreed: true });
    await page.goto('/login');
    await page
      .getByRole('link', { name: /用户协议/ })
      .first()
      .click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.web-page ion-title')).toHaveText('标题');
    const policy = page.frameLocator('.overlay-page iframe.web-view-frame');
    await expect(policy.locator('#native-flag')).toHaveText('在应用内');

    // A link inside the document opens another page in the same web view.
    const frame = await (await page
      .locator('.overlay-page iframe.web-view-frame')
      .elementHandle())!.contentFrame();
    // The frame object stays valid when its document changes, so its `url()` can be polled through
    // the link and the way back.
    await frame!.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/privacy/v1/children.html';
      link.textContent = 'children';
      document.body.append(link);
      link.click();
    });
    await expect.poll(() => frame!.url()).toContain('/privacy/v1/children.html');

    // The first back is used up inside the frame: its address leaves the children page while the
    // overlay stays. Only the second one closes the overlay, and the sign-in screen below it is
    // still at the same address.
    await pressBack(page);
    await expect.poll(() => frame!.url()).not.toContain('/privacy/v1/children.html');
    await expect(overlay).toBeVisible();
    await pressBack(page);
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('policy page and routes', () => {
  test('a route pushed from the page covers it; on return the page shows again, reloaded', async ({
    signedIn: page,
  }) => {
    const log = collectDebugLog(page);
    await page.goto('/login');
    await page
      .getByRole('link', { name: /隐私政策/ })
      .first()
      .click();
    // The overlay is looked up once and checked three ways: loaded, covered by the pushed screen,
    // then visible again. `toBeHidden` also passes for an element that is gone, so the later
    // `toBeVisible` is what shows its return.
    const overlay = page.getByTestId('overlay-page');
    await expect(
      page.frameLocator('.overlay-page iframe.web-view-frame').locator('#native-flag'),
    ).toHaveText('在应用内');
    const loads = log.filter((line) => line === 'onLoadStop').length;
    // The bridge text awaited above is a precondition: the handler is called from the frame's
    // scripts, which need the bridge by then. The extra is null, so this also covers a push that
    // carries no data.
    await callHandler(page, 'navigate', '/about', null);
    await expect(page.locator('.about-page')).toBeVisible();
    await expect(overlay).toBeHidden();

    await pressBack(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(overlay).toBeVisible();
    await expect
      .poll(() => log.filter((line) => line === 'onLoadStop').length)
      .toBeGreaterThan(loads);
  });
});
