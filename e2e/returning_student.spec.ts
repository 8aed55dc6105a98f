/*
 * Drives the web app in a browser through starts on a device that already holds records, drafts or
 * a token, and checks what is drawn before and after the service or the app's code answers. A
 * typical test visits once so that local storage fills, then holds back, fails or cuts off
 * requests, reloads, inspects the page, and lets the traffic go. Helpers that must remember
 * something across a reload put flags in sessionStorage, because page variables are lost. Routes
 * and init scripts affect only what comes after them, so they are set up before the navigation
 * they are meant for.
 */
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { countRequests, recordToasts, toastMessage, toastsShown } from './support/account';
import { readDrafts, readStored, test, expect } from './support/app';
import { alertDialog, hub, openFreeWriting, words, writing } from './support/composition';
import { DEMO, injectFault, signIn } from './support/service';
import { shell } from './support/shell';

const SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/** Holds every reply of `path` until the test lets it through (optionally changed). */
async function holdReplies(page: Page, path: string) {
  // The handler stores the route and neither answers nor continues it, so the page's request stays
  // pending. The `void` drops the number that `push` returns.
  const held: Route[] = [];
  await page.route(
    (url) => url.origin === SERVICE_ORIGIN && url.pathname === path,
    (route) => void held.push(route),
  );
  return {
    // Polls because the request reaches the handler some time after the navigation; one held
    // request is enough to pass.
    waitForRequest: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async release(change?: (data: Record<string, unknown>) => void) {
      await page.unroute((url) => url.origin === SERVICE_ORIGIN && url.pathname === path);
      // `splice(0)` empties `held` and loops over what was in it, so no route is answered twice.
      for (const route of held.splice(0)) {
        // The service is contacted only now, not when the page asked. A fault injected between the
        // hold and the release therefore decides what the page receives.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        // `change` edits `data` in place, and the same `body` is then sent. Status and headers
        // still come from the real response, so a 401 stays a 401. Without `change` the content
        // passes unaltered.
        change?.(body.data);
        await route.fulfill({ response, json: body });
      }
    },
  };
}

/**
 * Locators look the page up afresh at each use, so one result stays valid across reloads. The
 * scope is the live tab's page; tests of the kept tab use its own test id instead.
 */
function classTab(page: Page) {
  const screen = page.locator('.homework-page');
  return {
    banner: screen.getByTestId('class-banner'),
    cards: screen.getByTestId('homework-card'),
  };
}

test.describe('a returning student', () => {
  test('sees the class tab the device kept before the service answers, then the fresh one', async ({
    signedIn: page,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.cards).toHaveCount(4);

    // A cold start with the class reply held: the kept banner and cards paint at once.
    const classReply = await holdReplies(page, '/user/class');
    await page.reload();
    await classReply.waitForRequest();
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.banner).toContainText('张静的班级');
    await expect(tab.cards).toHaveCount(4);
    // The class reply is still held here, so the banner and cards checked above cannot have come
    // from it.
    await expect(page.getByTestId('homework-loading')).toHaveCount(0);

    // The reply has news: it replaces what was kept.
    await classReply.release((data) => {
      data.class_name = '初一（3）班 · 新学期';
    });
    // The kept name is the beginning of the new one, so a check for the shorter text would pass on
    // either. Only the added ending shows that the reply was drawn.
    await expect(tab.banner).toContainText('初一（3）班 · 新学期');
    await expect(tab.cards).toHaveCount(4);
  });

  test('a 401 on a start with kept records signs out and leaves none of them', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(4);
    // Makes sure there is something to lose; otherwise the null check at the end would also pass
    // on a device that had kept nothing.
    expect(await readStored(page, 'record_cache')).toContain('初一（3）班');

    // Both requests get the fault, so the outcome does not hang on which of the two the start
    // sends or hears from first.
    await injectFault(request, { path: '/user/me', kind: 'http401' });
    await injectFault(request, { path: '/user/class', kind: 'http401' });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('初一（3）班')).toHaveCount(0);
    // Polled because the records may be cleared a moment after the address has changed.
    await expect.poll(() => readStored(page, 'record_cache')).toBeNull();
  });
});

/** Holds the app proper's code (Ionic with its shell and router) until the test lets it through. */
async function holdAppProper(page: Page) {
  const held: Route[] = [];
  // Matches the built chunk whatever follows the dash in its name, with or without a query:
  // "/assets/ionic_app-abc.js?v=1" matches, while "/assets/ionic_app-abc.js.map" does not, as
  // ".js" must be followed by "?" or the end.
  const chunk = /\/assets\/ionic_app-[^/]*\.js(\?|$)/;
  await page.route(chunk, (route) => void held.push(route));
  return {
    waitForRequest: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async release() {
      // The held requests go on to the server unchanged; unlike the replies above, nothing is read
      // or rewritten.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(chunk);
    },
  };
}

/** Notes, from the first script of every start on, whether the kept class tab was ever drawn. */
async function watchKeptTab(context: BrowserContext) {
  // An init script runs in every new document before the page's own scripts, so even a tab drawn
  // very early and removed again later is noticed. It has no effect on a document that is already
  // loaded.
  await context.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="kept-class-tab"]') !== null;
    // The observer watches `document` itself, since the root element may not exist yet when this
    // runs.
    new MutationObserver(() => {
      // Kept in sessionStorage so that the answer can be read after the tab has gone and even
      // after another reload. It stays set until `forget` removes it, which a test needs before
      // judging a later start.
      if (seen()) sessionStorage.setItem('__keptTabSeen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    seen: (page: Page) => page.evaluate(() => sessionStorage.getItem('__keptTabSeen') === '1'),
    forget: (page: Page) => page.evaluate(() => sessionStorage.removeItem('__keptTabSeen')),
  };
}

/**
 * Notes every frame, from the kept tab's first on, that shows neither the kept tab nor the live
 * one whole (the shell's header and tab bar with a card): a hand-over must never show a half-drawn
 * app.
 */
async function watchHandOverFrames(context: BrowserContext) {
  // Checks once per animation frame. Frames before the kept tab appears are ignored; from the
  // first one without it, all three selectors must match. For example, kept tab, then header
  // alone, then the full page sets the flag at the second step, and the loop ends at the third.
  await context.addInitScript(() => {
    let keptSeen = false;
    const frame = () => {
      if (document.querySelector('[data-testid="kept-class-tab"]')) keptSeen = true;
      else if (keptSeen) {
        const whole = [
          '.shell-layer .shell-header',
          '.shell-layer .shell-tab-bar',
          '.homework-page [data-testid="homework-card"]',
        ].every((selector) => document.querySelector(selector) !== null);
        // One bad frame is enough to set the flag, and a later good one does not clear it. The
        // loop stops at the first whole frame, so changes after the hand-over are not judged.
        if (!whole) sessionStorage.setItem('__halfDrawnFrame', '1');
        else return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return {
    halfDrawn: (page: Page) =>
      page.evaluate(() => sessionStorage.getItem('__halfDrawnFrame') === '1'),
  };
}

/** Where the header's title, the tab bar, the banner and the first card lie within `scope`. */
async function boxes(scope: Locator) {
  // The scope has to contain the header and tab bar as well as the page, which is why the live
  // side is measured from "ion-app" and not from the class page alone. Results are compared with
  // `toEqual`, so a shift of a fraction of a pixel fails.
  return {
    title: await scope.getByTestId('shell-title').boundingBox(),
    tabBar: await scope.getByRole('tablist').boundingBox(),
    banner: await scope.getByTestId('class-banner').boundingBox(),
    card: await scope.getByTestId('homework-card').first().boundingBox(),
  };
}

/** One ordinary visit of the class tab, after which the device has kept it. */
async function visitClassTab(page: Page) {
  await page.goto('/');
  await expect(classTab(page).cards).toHaveCount(4);
  // Cards on screen do not prove that they have been stored. Reloading before the homework entry
  // is written would start without the records that the kept tab needs.
  await expect.poll(() => readStored(page, 'record_cache')).toContain('homework:');
}

test.describe('the kept class tab before the app proper', () => {
  test('is drawn before the code of the app proper arrives and gives way to the live tab without a jump', async ({
    signedIn: page,
    context,
  }) => {
    const watch = await watchKeptTab(context);
    const frames = await watchHandOverFrames(context);
    await visitClassTab(page);

    const app = await holdAppProper(page);
    await page.reload();
    const kept = page.getByTestId('kept-class-tab');
    await expect(kept.getByTestId('class-banner')).toContainText('初一（3）班');
    await expect(kept.getByTestId('class-banner')).toContainText('张静的班级');
    // The kept tab draws three cards where the live tab has four, so the count also tells which of
    // the two is being looked at.
    await expect(kept.getByTestId('homework-card')).toHaveCount(3);
    await expect(kept).toContainText('人教版七年级上册');
    await app.waitForRequest();
    // With the chunk held there is no "ion-app" element, so what was just checked was drawn
    // without the app proper.
    await expect(page.locator('ion-app')).toHaveCount(0);
    // Measured before the release, because the kept tab and its boxes are gone afterwards.
    const keptBoxes = await boxes(kept);

    await app.release();
    await expect(kept).toHaveCount(0);
    const live = classTab(page);
    await expect(live.cards).toHaveCount(4);
    await expect(shell(page).title).toHaveText('我的班级');
    expect(await boxes(page.locator('ion-app'))).toEqual(keptBoxes);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.writing-page')).toHaveCount(0);
    expect(await watch.seen(page)).toBe(true);
    expect(await frames.halfDrawn(page)).toBe(false);
  });

  test('on a phone with a notch, the header, banner and cards keep their boxes at the hand-over', async ({
    signedIn: page,
    context,
  }) => {
    // The visit comes before the init script, so the inset applies only from the reload on.
    await visitClassTab(page);
    // The status bar's inset, as a phone with a notch reports it, from the page's first element.
    await context.addInitScript(() => {
      // Returns whether the root element existed to take the property, which tells the caller if
      // it has to wait.
      const inset = () => {
        document.documentElement?.style.setProperty('--ion-safe-area-top', '47px');
        return document.documentElement !== null;
      };
      if (!inset()) {
        // The root element is a direct child of `document`, so watching children without the
        // subtree is enough. The observer disconnects once the property is set.
        new MutationObserver((_, observer) => {
          if (inset()) observer.disconnect();
        }).observe(document, { childList: true });
      }
    });
    const app = await holdAppProper(page);
    await page.reload();
    const kept = page.getByTestId('kept-class-tab');
    await expect(kept.getByTestId('homework-card')).toHaveCount(3);
    await app.waitForRequest();
    const keptBoxes = await boxes(kept);
    // The inset is there: the title sits below the status bar.
    expect(keptBoxes.title?.y).toBeGreaterThanOrEqual(47);

    await app.release();
    await expect(kept).toHaveCount(0);
    await expect(classTab(page).cards).toHaveCount(4);
    expect(await boxes(page.locator('ion-app'))).toEqual(keptBoxes);
  });

  test('asks for the class and its first homework page behind it, and the live tab sends neither again', async ({
    signedIn: page,
  }) => {
    await visitClassTab(page);
    const app = await holdAppProper(page);
    // Counting begins after the first visit, so its requests are left out and the totals belong to
    // the reload alone.
    const classRequests = countRequests(page, 'GET', '/user/class');
    const firstPages = countRequests(page, 'GET', '/user/class/501/homeworks');
    await page.reload();
    await expect(page.getByTestId('kept-class-tab').getByTestId('homework-card')).toHaveCount(3);
    await app.waitForRequest();
    // Both on their way while the app proper's code is still held back.
    await expect.poll(() => [classRequests(), firstPages()]).toEqual([1, 1]);

    await app.release();
    await expect(page.getByTestId('kept-class-tab')).toHaveCount(0);
    await expect(classTab(page).cards).toHaveCount(4);
    // The live tab has its four cards by now. Had it asked for the class again, this would read
    // [2, 1]; for the first page, [1, 2].
    expect([classRequests(), firstPages()]).toEqual([1, 1]);
  });

  // Phones narrower than the design draw its units in fractions of a pixel.
  const phones = [
    { width: 412, height: 823, deviceScaleFactor: 2.625 },
    { width: 360, height: 780, deviceScaleFactor: 3 },
  ];
  // The screen options must be set before the page is created, so each size gets its own group
  // with `test.use`. The first size comes to 412 × 2.625 = 1081.5 device pixels, not a whole
  // number, which brings out rounding differences; the second to 360 × 3 = 1080.
  for (const { width, height, deviceScaleFactor } of phones) {
    test.describe(`on a phone ${width} wide`, () => {
      test.use({ viewport: { width, height }, deviceScaleFactor });

      test('the live tab paints the banner exactly where the kept tab did, nothing larger, and nothing moves', async ({
        signedIn: page,
        context,
      }) => {
        await visitClassTab(page);
        // Every largest-paint candidate of the start, and whether the kept tab drew it; every
        // element that moved, the live tab's hidden page included.
        await context.addInitScript(() => {
          const paints: string[] = [];
          const moved: string[] = [];
          // Put on `window` so that the test can read the lists later. Each document starts with
          // new ones, so they describe only the start after the reload.
          Object.assign(window, { __paints: paints, __moved: moved });
          // `buffered` also delivers shifts from before the observer existed. A source whose node
          // is gone or is not an element is noted as "?", so it still makes the list non-empty and
          // fails the test.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              sources: { node: Node | null }[];
            })[])
              for (const source of entry.sources)
                moved.push(source.node instanceof Element ? source.node.className : '?');
          }).observe({ type: 'layout-shift', buffered: true });
          // The browser reports a new candidate only when it is larger than those before it. A
          // live banner of the same size adds nothing, while a slightly larger one adds a "live"
          // entry at the end.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              element: Element | null;
            })[]) {
              const kept = entry.element?.closest('[data-testid="kept-class-tab"]');
              paints.push(`${kept ? 'kept' : 'live'} ${entry.element?.className ?? ''}`);
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
        const app = await holdAppProper(page);
        await page.reload();
        const kept = page.getByTestId('kept-class-tab');
        await expect(kept.getByTestId('homework-card')).toHaveCount(3);
        // The picture has to be loaded before the app is released, or the kept tab might never
        // paint it and the live one would be the first to do so.
        await expect(kept.locator('.class-banner__picture')).toHaveJSProperty('complete', true);
        await app.waitForRequest();
        const keptBoxes = await boxes(kept);

        await app.release();
        await expect(kept).toHaveCount(0);
        await expect(classTab(page).cards).toHaveCount(4);
        await expect(classTab(page).banner.locator('img').first()).toHaveJSProperty(
          'complete',
          true,
        );
        expect(await boxes(page.locator('ion-app'))).toEqual(keptBoxes);
        // A picture painted a fraction of a pixel larger would count as a new, later paint.
        const seen = await page.evaluate(async () => {
          // The live banner decoded, then a few frames for its paint to be reported.
          await document
            .querySelector<HTMLImageElement>('ion-app .class-banner__picture')
            ?.decode();
          // The timeout inside the frame callback resumes in a later task, after that frame's
          // rendering, so the observers get time to report.
          for (let frame = 0; frame < 3; frame += 1)
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
          const { __paints, __moved } = window as unknown as Record<string, string[]>;
          return { paints: __paints, moved: __moved };
        });
        // The last entry is the final largest paint. It must carry both the "kept" prefix and the
        // picture's class name.
        expect(seen.paints.at(-1)).toBe('kept class-banner__picture');
        expect(seen.moved).toEqual([]);
      });
    });
  }

  // Each entry pairs a tap on the kept tab with the place where the live app must end up. The tap
  // happens while the code is held; `ends` is checked only after the release.
  const taps = [
    {
      name: 'the "AI写作" tab ends on the writing tab',
      tap: (kept: Locator) => kept.getByTestId('tab-composition').click(),
      ends: async (page: Page) => {
        await expect(page).toHaveURL(/\/composition$/);
        await expect(shell(page).title).toHaveText('AI写作');
        await expect(hub(page).units.first()).toBeVisible();
      },
    },
    {
      name: 'a homework card ends on its writing screen',
      tap: (kept: Locator) => kept.getByText('Write about Your Hometown').click(),
      ends: async (page: Page) => {
        await expect(page).toHaveURL(/\/writing$/);
        await expect(page.locator('.writing-page')).toContainText('Write about Your Hometown');
      },
    },
  ];
  for (const { name, tap, ends } of taps) {
    test(`a tap on the kept tab before the app proper is in: ${name}`, async ({
      signedIn: page,
    }) => {
      await visitClassTab(page);
      const app = await holdAppProper(page);
      await page.reload();
      const kept = page.getByTestId('kept-class-tab');
      await expect(kept.getByTestId('homework-card')).toHaveCount(3);
      await app.waitForRequest();
      // Nothing but the kept tab can receive this tap, so the destination has to be remembered
      // until the app proper takes over.
      await tap(kept);
      // Answered at once, by the kept tab itself.
      await expect(kept.getByRole('status')).toHaveText('正在打开…');
      await expect(page.locator('ion-app')).toHaveCount(0);

      await app.release();
      await expect(kept).toHaveCount(0);
      await ends(page);
    });
  }

  test('goes at once when the fresh user record says 401, and the start ends on "/login"', async ({
    signedIn: page,
    request,
  }) => {
    await visitClassTab(page);

    const app = await holdAppProper(page);
    const userReply = await holdReplies(page, '/user/me');
    await page.reload();
    const kept = page.getByTestId('kept-class-tab');
    await expect(kept.getByTestId('homework-card')).toHaveCount(3);
    // The fault is injected only once this request is held. The release then fetches the reply,
    // and that late fetch is what meets the 401.
    await userReply.waitForRequest();

    await injectFault(request, { path: '/user/me', kind: 'http401' });
    await injectFault(request, { path: '/user/class', kind: 'http401' });
    await userReply.release();
    // Gone before the app proper has even arrived.
    await expect(kept).toHaveCount(0);
    // The chunk is still held, so the kept tab was removed without the help of the app proper.
    await expect(page.locator('ion-app')).toHaveCount(0);

    await app.release();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('初一（3）班')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'record_cache')).toBeNull();
  });

  test('is not drawn without kept records, nor with another token than the records came with', async ({
    signedIn: page,
    context,
    request,
  }) => {
    // Installed before the first navigation, so the very first start is watched too.
    const watch = await watchKeptTab(context);
    // A first start: nothing kept yet.
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(4);
    expect(await watch.seen(page)).toBe(false);
    // The records must be stored before the token is swapped. Otherwise the next start would lack
    // the kept tab for want of records, and the token would not have been tested.
    await expect.poll(() => readStored(page, 'record_cache')).toContain('homework:');

    // The same student signed in again elsewhere: the kept records belong to the old token.
    const stored = await readStored(page, 'access_token');
    const other = await signIn(request, DEMO);
    // The case depends on a second sign-in giving a different token; with the same one, the
    // records would still belong to it.
    expect(other).not.toBe(stored);
    // Written straight into local storage under the prefixed key that Capacitor's preferences use
    // on the web, so the app sees the new token only at the next start.
    await page.evaluate(
      (token) => localStorage.setItem('CapacitorStorage.access_token', token),
      other,
    );
    await watch.forget(page);
    await page.reload();
    await expect(classTab(page).cards).toHaveCount(4);
    expect(await watch.seen(page)).toBe(false);

    // Kept again, now with this token: the next start draws it.
    await expect.poll(() => readStored(page, 'record_cache')).toContain('homework:');
    await page.reload();
    await expect(classTab(page).cards).toHaveCount(4);
    expect(await watch.seen(page)).toBe(true);
  });
});

/**
 * A device without a connection, from the first script of a start on: the browser says it is
 * offline and no request reaches the service. (The app's own files stay reachable, as on a phone
 * where they are part of the app.)
 */
async function offlineDevice(context: BrowserContext) {
  await context.addInitScript(() => {
    // The getter reads the flag at every access, so one script serves both states. As
    // sessionStorage outlives a navigation, a start made after `goOffline` reports being offline
    // from its first script.
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('__offline') !== '1',
    });
  });
  // Kept as one function because `unroute` finds a handler by the same function object that
  // `route` was given.
  const toService = (url: URL) => url.origin === SERVICE_ORIGIN;
  const requests: string[] = [];
  return {
    requests,
    async goOffline(page: Page) {
      await page.route(toService, (route) => {
        // Only the path is recorded, in order of arrival, and only while offline. Tests use the
        // list to show what the app tried to send.
        requests.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      });
      // No "offline" event is sent, so a page already open is not told. The tests navigate again
      // after this call.
      await page.evaluate(() => sessionStorage.setItem('__offline', '1'));
    },
    async goOnline(page: Page) {
      // The route goes first, then the flag, then the event. A listener that asks the service as
      // soon as it hears "online" then finds the way open and `onLine` true.
      await page.unroute(toService);
      await page.evaluate(() => {
        sessionStorage.removeItem('__offline');
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}

test.describe('offline', () => {
  test('a signed-in start without a connection shows the last known screens and one notice', async ({
    signedIn: page,
    context,
  }) => {
    const device = await offlineDevice(context);
    await recordToasts(context);
    // Online once, through every tab, so the device has seen them.
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(4);
    await shell(page).tab('composition').click();
    await expect(hub(page).units.first()).toBeVisible();
    await hub(page).tab('我的写作').click();
    await expect(hub(page).rows.first()).toBeVisible();
    // `count` does not wait, so the line above first makes sure that the list has been drawn.
    const historyCount = await hub(page).rows.count();

    await device.goOffline(page);
    await page.goto('/');
    await expect(page.getByTestId('offline-notice')).toHaveCount(1);
    await expect(classTab(page).banner).toContainText('初一（3）班');
    await expect(classTab(page).cards).toHaveCount(4);
    await shell(page).tab('composition').click();
    await expect(hub(page).units.first()).toBeVisible();
    await hub(page).tab('我的写作').click();
    await expect(hub(page).rows).toHaveCount(historyCount);
    await shell(page).tab('me').click();
    await expect(page.locator('.me-page')).toContainText('李明');
    // Shows that the app did try the service and failed, so the empty toast list below means that
    // it kept quiet about those failures.
    expect(device.requests.length).toBeGreaterThan(0);
    expect(await toastsShown(page)).toEqual([]);

    // A task opens and takes text; handing it in waits for the connection.
    await shell(page).tab('composition').click();
    await hub(page).tab('自由写作').click();
    await hub(page).entry.getByRole('button', { name: '开始写作' }).click();
    const w = writing(page);
    await w.box.fill(words(30));
    // Marks the end of the list before the tap, so that the later slice holds only requests sent
    // after it.
    const sent = device.requests.length;
    await w.submit.click();
    // Waiting for the message comes first; looking at the requests right after the click could
    // pass before the app had reacted.
    await expect(toastMessage(page)).toHaveText('当前没有网络，作文已保存在本机，请联网后再提交');
    expect(device.requests.slice(sent)).not.toContain(
      '/special/writing/user/writing/v2/correction',
    );
    await expect.poll(() => readDrafts(page)).toContain('word30');

    // Back online: the notice goes and the class tab asks the service again by itself.
    await w.back.click();
    await alertDialog(page).button('离开').click();
    await shell(page).tab('homework').click();
    // Started without `await` before the connection returns, since a request sent during
    // `goOnline` would otherwise be missed.
    const classRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/class');
    await device.goOnline(page);
    await classRequest;
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    await expect(classTab(page).cards).toHaveCount(4);
  });
});

test.describe('back online on another tab', () => {
  test('the class tab asks the service again when it is next shown', async ({
    signedIn: page,
    context,
  }) => {
    const device = await offlineDevice(context);
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(4);
    await device.goOffline(page);
    await page.goto('/');
    await expect(page.getByTestId('offline-notice')).toHaveCount(1);
    await expect(classTab(page).cards).toHaveCount(4);

    // The connection comes back while the student is on the writing tab.
    await shell(page).tab('composition').click();
    await expect(shell(page).title).toHaveText('AI写作');
    const classRequests = countRequests(page, 'GET', '/user/class');
    await device.goOnline(page);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    // The notice has gone, so the app knows it is online, yet the hidden class tab has not asked.
    // The single request counted below is therefore caused by showing the tab.
    expect(classRequests()).toBe(0);
    await shell(page).tab('homework').click();
    await expect.poll(classRequests).toBe(1);
    await expect(classTab(page).cards).toHaveCount(4);
  });
});

test.describe('drafts', () => {
  test('a draft survives a restart, only in its own task, and goes with its submission', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill('My summer holiday was');
    // The draft must have reached storage before the reload, or there would be nothing to restore.
    await expect.poll(() => readDrafts(page)).toContain('My summer holiday was');

    // The app closed and started again, straight onto the same task.
    await page.reload();
    await expect(w.box).toHaveValue('My summer holiday was');
    await expect(toastMessage(page)).toHaveText('已恢复上次未提交的内容');

    // Another task of the same student starts empty.
    await page.goto('/composition');
    await hub(page).units.first().getByRole('button', { name: '开始写作' }).click();
    await expect(page).toHaveURL(/\/writing$/);
    // Both tasks open at an address ending in "/writing", so the address alone does not tell them
    // apart; the empty box shows that the draft did not leak across.
    await expect(w.box).toHaveValue('');

    // Handing the free writing in removes its draft.
    await openFreeWriting(page);
    await expect(w.box).toHaveValue('My summer holiday was');
    await w.box.fill(words(25));
    await w.submit.click();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    // With no drafts left, the stored value can be null, which `toContain` cannot search, so an
    // empty string takes its place.
    await expect.poll(async () => (await readDrafts(page)) ?? '').not.toContain('word25');
  });

  test('"不保存" drops the draft, "离开" keeps it, and sign-out removes every draft', async ({
    signedIn: page,
  }) => {
    await openFreeWriting(page);
    const w = writing(page);
    await w.box.fill('Thrown away');
    await w.back.click();
    await alertDialog(page).button('不保存').click();
    // The tab behind must be in view again before the task is reopened, so that the box checked
    // next belongs to a new visit and not to the one being left.
    await expect(hub(page).entry).toBeVisible();
    await hub(page).entry.getByRole('button', { name: '开始写作' }).click();
    await expect(w.box).toHaveValue('');

    await w.box.fill('Kept for later');
    await w.back.click();
    await alertDialog(page).button('离开').click();
    await expect(hub(page).entry).toBeVisible();
    await hub(page).entry.getByRole('button', { name: '开始写作' }).click();
    await expect(w.box).toHaveValue('Kept for later');

    // Leaves with the draft kept, so that sign-out has one to remove.
    await w.back.click();
    await alertDialog(page).button('离开').click();
    await page.goto('/info');
    await page.getByTestId('info-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Null means that the stored entry itself is gone, not merely emptied of this draft.
    await expect.poll(() => readDrafts(page)).toBeNull();
    await expect.poll(() => readStored(page, 'record_cache')).toBeNull();
  });
});
