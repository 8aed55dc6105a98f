/*
 * Drives the app in a browser to check which page a start or a navigation ends on, when the header
 * and tab bar are drawn, and what a tab's page keeps while it is covered or switched away. Sign-in
 * state comes from the `signedIn` fixture or from a token fetched from the service and seeded into
 * storage before the first `goto`. Recorders and request listeners are also attached before that
 * `goto` and read after the steps, since an assertion at the end cannot see a frame that has
 * passed. Faults and the account's textbook are set in the service, outside the page.
 */
import { clearFaults, DEMO, injectFault, NO_CLASS, SERVICE, signIn } from './support/service';
import { pageEntered, pressBack, readStored, seedStorage, test, expect } from './support/app';
import { setTextbook } from './support/composition';
import {
  callHandler,
  openReport,
  pageAnimations,
  recordPageAnimations,
  recordShellFrames,
  shell,
  shellFrames,
  shellSighting,
  tapTargetOverTabBar,
  userRecordArrivedAt,
  watchForShell,
} from './support/shell';

test.describe('redirect rule', () => {
  for (const path of ['/about', '/forgot', '/composition', '/me']) {
    test(`with agreed policies and no token, "${path}" lands on "/login"`, async ({
      page,
      context,
    }) => {
      // The policies are seeded as agreed so that the token is the one thing lacking; without this
      // the start would stop at "/privacy", as in the first-start test further down.
      await seedStorage(context, { policyAgreed: true });
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('.login-form__submit button')).toBeVisible();
      // The page that was asked for never appeared.
      await expect(page.locator('.about-page, .forgot-password-page')).toHaveCount(0);
    });
  }

  test('with a token, the user record is loaded once, before the first page shows', async ({
    signedIn: page,
  }) => {
    // Collected from before the `goto`, because Playwright reports a request to listeners already
    // attached and the record is asked for during start-up.
    const userMe: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/user/me') userMe.push(request.url());
    });
    await page.goto('/me');
    await expect(shell(page).title).toHaveText('我');
    // The header already shows what the record says: the record came before the page.
    await expect(shell(page).version).toHaveText('人教版七年级上册');
    // The tabs are changed by clicks, not by `goto`: a new document would be a second start and
    // load the record again, so the count of one would say nothing about tab switches.
    await shell(page).tab('homework').click();
    await expect(page).toHaveURL(/\/$/);
    await shell(page).tab('composition').click();
    await expect(shell(page).title).toHaveText('AI写作');
    expect(userMe).toHaveLength(1);
  });

  test('a user without a textbook sees "选择年级"', async ({ page, context, request }) => {
    // The token is taken straight from the service, so the app starts signed in without going
    // through the login form.
    const token = await signIn(request, NO_CLASS);
    await seedStorage(context, { policyAgreed: true, token });
    await page.goto('/composition');
    await expect(shell(page).version).toHaveText('选择年级');
  });

  test('a request answered HTTP 401 signs out to "/login" and removes the token', async ({
    signedIn: page,
    request,
  }) => {
    // The class tab is opened before the fault is injected, so start-up is over and the 401 meets
    // a running session.
    await page.goto('/');
    await expect(shell(page).title).toHaveText('我的班级');
    // The writing tab loads the textbook units: that request is refused.
    await injectFault(request, { path: '/special/writing/units', kind: 'http401', count: 5 });
    await shell(page).tab('composition').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.login-form__submit button')).toBeVisible();
    // The change of URL does not prove that the stored token is gone yet, so the read is repeated
    // until it gives null.
    await expect.poll(() => readStored(page, 'access_token')).toBeNull();
    await clearFaults(request);
  });
});

test.describe('tab shell', () => {
  test('switching tabs keeps each tab where it was', async ({ signedIn: page }) => {
    await page.goto('/composition');
    const hub = page.locator('.composition-page');
    await hub.getByRole('tab', { name: '我的写作' }).click();
    await expect(hub.getByRole('tab', { name: '我的写作' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Marks the live DOM element itself. A page built anew could restore its selected inner tab
    // but would lack this attribute, so finding it later proves that the element was kept.
    await hub.evaluate((element) => ((element as HTMLElement).dataset.visit = 'first'));

    await shell(page).tab('me').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(shell(page).title).toHaveText('我');
    await shell(page).tab('homework').click();
    await expect(shell(page).title).toHaveText('我的班级');

    await shell(page).tab('composition').click();
    await expect(shell(page).title).toHaveText('AI写作');
    // The same page, not a new one: its own state is as it was left.
    await expect(hub).toHaveAttribute('data-visit', 'first');
    await expect(hub.getByRole('tab', { name: '我的写作' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a page pushed from a tab covers the shell; back returns to the tab as it was', async ({
    signedIn: page,
  }) => {
    await recordPageAnimations(page.context());
    await page.goto('/composition');
    const hub = page.locator('.composition-page');
    await hub.getByRole('tab', { name: '自由写作' }).click();
    await hub.getByRole('button', { name: '开始写作' }).click();
    await expect(page).toHaveURL(/\/writing$/);
    await pageEntered(page, 'writing-page');
    // The shell lies beneath, out of reach: a tap where the tab bar is lands on the page.
    expect(await tapTargetOverTabBar(page)).toBe('writing-page');
    // The tap check shows what lies on top; `inert` also keeps keyboard focus and assistive
    // technology out of the covered shell.
    await expect(page.getByTestId('shell-layer')).toHaveAttribute('inert', '');

    await pressBack(page);
    await expect(page).toHaveURL(/\/composition$/);
    await expect(shell(page).title).toHaveText('AI写作');
    await expect(page.locator('.shell-tab-bar')).toBeVisible();
    await expect(hub.getByRole('tab', { name: '自由写作' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // "/writing" came up from the bottom with an ease-in curve in 300 ms, and left the same way.
    const writing = async () =>
      (await pageAnimations(page)).filter((a) => a.classes.includes('writing-page'));
    // One run is expected for coming in and one for leaving, and the second may be recorded after
    // the URL has changed back, hence the poll.
    await expect.poll(async () => (await writing()).length).toBeGreaterThanOrEqual(2);
    const slides = await writing();
    for (const slide of slides) {
      expect(slide.keyframes).toContain('translateY(100%)');
      expect(slide.duration).toBe(300);
      expect(slide.easing).toBe('ease-in');
    }
    // Both directions must be present, in whatever order: normal, reverse, reverse would pass,
    // while normal, normal would fail even though it satisfies the count of two.
    expect(slides.map((s) => s.direction)).toEqual(expect.arrayContaining(['normal', 'reverse']));
  });

  test('the title follows a branch reached by navigation, not only by the tab bar', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
    await openReport(page, context, request, token);
    // A push of the branch path by code (the waiting screen goes to the writing tab this way).
    await callHandler(page, 'navigate', '/composition', null);
    await expect(page).toHaveURL(/\/composition$/);
    await expect(shell(page).title).toHaveText('AI写作');
    await expect(shell(page).tab('composition')).toHaveAttribute('aria-selected', 'true');
    // A bar that marked the new tab without clearing the old one would pass the line above, so the
    // old tab is checked too.
    await expect(shell(page).tab('homework')).toHaveAttribute('aria-selected', 'false');
    await shell(page).tab('me').click();
    await expect(shell(page).title).toHaveText('我');
  });

  test('"/info" fades in and out over 300 ms; other pages use the platform transition', async ({
    page,
    context,
    request,
  }) => {
    await recordPageAnimations(context);
    const token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
    await openReport(page, context, request, token);
    // Navigating from the report page through the script bridge puts "/info" on top of a page
    // outside the tabs, and the later back has to return to that report.
    await callHandler(page, 'navigate', '/info', null);
    await pageEntered(page, 'info-page');
    await pressBack(page);
    await expect(page.locator('.report-web-page')).toBeVisible();
    await expect(page).toHaveURL(/\/composition\/report\/single$/);

    await callHandler(page, 'navigate', '/about', null);
    await pageEntered(page, 'about-page');
    await pressBack(page);
    await expect(page.locator('.report-web-page')).toBeVisible();

    const infoFades = async () =>
      (await pageAnimations(page)).filter((a) => a.classes.includes('info-page'));
    await expect.poll(async () => (await infoFades()).length).toBeGreaterThanOrEqual(2);
    const animations = await pageAnimations(page);
    const fades = await infoFades();
    for (const fade of fades) {
      expect(fade.keyframes).toContain('opacity');
      // Rules out a fade combined with a slide, which the check for `opacity` alone would let
      // through.
      expect(fade.keyframes).not.toContain('translate');
      expect(fade.duration).toBe(300);
      expect(fade.easing).toBe('linear');
    }
    expect(fades.map((f) => f.direction)).toEqual(expect.arrayContaining(['normal', 'reverse']));
    // "/about" is a plain page: the platform's own transition, neither of the two above.
    const about = animations.filter((a) => a.classes.includes('about-page'));
    // The loop below passes on an empty list, so at least one recorded run is required first.
    expect(about.length).toBeGreaterThan(0);
    for (const other of about) expect(other.duration).not.toBe(300);
  });
});

test.describe('covering pages over the shell', () => {
  // Each road from the "me" tab: the pages it opens in turn, each with its trigger.
  const roads = [
    { name: '关于我们', steps: [{ tap: 'me-about', screen: 'about-page' }] },
    { name: '意见反馈', steps: [{ tap: 'me-feedback', screen: 'feedback-page' }] },
    { name: '个人信息', steps: [{ tap: 'me-card', screen: 'info-page' }] },
    {
      name: '修改密码',
      steps: [
        { tap: 'me-card', screen: 'info-page' },
        { tap: 'info-password', screen: 'forgot-password-page' },
      ],
    },
  ];

  for (const { name, steps } of roads) {
    test(`"${name}" slides over the header and tab bar and back, neither moving`, async ({
      signedIn: page,
      context,
    }) => {
      await recordShellFrames(context, 'me-page');
      await page.goto('/me');
      await pageEntered(page, 'me-page');
      // A baseline for the later checks: with no page on top, the tap reaches the shell, so a
      // different answer after a step comes from the covering page.
      expect(await tapTargetOverTabBar(page)).toBe('shell');
      const frames = await shellFrames(page);
      // Taken once the page has entered, so the last frame holds the resting positions that later
      // frames are compared with.
      const before = frames[frames.length - 1];
      // A box is a string of numbers parted by spaces, the upper edge first and the lower second.
      // With a header of "0 56" and a tab bar of "724 780", the branch would have to be "56 724".
      const edges = (box: string | null) => box!.split(' ').map(Number);
      // The tab's page fills the room between the two, no more, no less.
      expect(edges(before.branch)[0]).toBe(edges(before.header)[1]);
      expect(edges(before.branch)[1]).toBe(edges(before.tabBar)[0]);
      // Remembers how many frames belong to start-up. With 12 recorded so far, `slice(12)` later
      // leaves out indexes 0 to 11 and keeps the frames of the road itself.
      const seen = frames.length;

      for (const { tap, screen } of steps) {
        await page.getByTestId(tap).click();
        await pageEntered(page, screen);
        expect(await tapTargetOverTabBar(page)).toBe(screen);
      }
      // Lists the screens that back uncovers, nearest first, one for each step taken. The password
      // road gives "info-page", then "me-page"; a road of one step gives just "me-page". `slice`
      // makes a copy, so `reverse` leaves `steps` as it was.
      for (const back of [
        ...steps
          .slice(0, -1)
          .map((step) => step.screen)
          .reverse(),
        'me-page',
      ]) {
        await pressBack(page);
        // Waits for the uncovered page to finish entering before the next back, so that two
        // transitions do not overlap.
        await pageEntered(page, back);
      }
      await expect(page).toHaveURL(/\/me$/);
      expect(await tapTargetOverTabBar(page)).toBe('shell');

      // Every frame on the way there and back: the shell where it was, the tab's page either
      // where it was or not drawn (hidden under the covering page).
      const since = (await shellFrames(page)).slice(seen);
      // Without this, a recorder that had stopped would leave the loop empty and the test would
      // pass.
      expect(since.length).toBeGreaterThan(0);
      for (const frame of since) {
        expect(frame).toMatchObject({ header: before.header, tabBar: before.tabBar });
        expect([null, before.branch]).toContain(frame.branch);
      }
      // Ends with a real tab switch, which shows that the bar still takes taps after being
      // covered.
      await shell(page).tab('homework').click();
      await expect(shell(page).title).toHaveText('我的班级');
    });
  }
});

test.describe('the shell only on its own routes', () => {
  // One selector per path that proves the page itself is drawn. Without it, a blank page would
  // pass as having no shell.
  const ready = {
    '/login': '.login-form__submit button',
    '/privacy': '.padding-card__agree',
    '/forgot': '.forgot-password-page',
  } as const;
  // The stored state that lets each path stay where it is. The text 'signed-in' merely flags that
  // a token is wanted; the test puts a real one in its place.
  const cases = [
    { path: '/login', store: { policyAgreed: true } },
    { path: '/privacy', store: {} },
    { path: '/forgot', store: { policyAgreed: true, token: 'signed-in' } },
  ] as const;

  for (const { path, store } of cases) {
    test(`"${path}" never has a shell header or tab bar in the page`, async ({
      page,
      context,
      request,
    }) => {
      const token = 'token' in store ? await signIn(request, DEMO) : undefined;
      // `token` comes after the spread so that it overrides the flag text from `store`; in the
      // other order the app would start with the word 'signed-in' as its token.
      await seedStorage(context, { ...store, token });
      await watchForShell(context);
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator(ready[path]).first()).toBeVisible();
      // Waits until the network has gone quiet, which gives a shell drawn late the time to appear
      // before the checks.
      await page.waitForLoadState('networkidle');
      // This looks back over the whole load, so a shell that flashed up and went is caught; the
      // line after it looks at the DOM as it is now.
      expect(await shellSighting(page)).toMatchObject({ firstAt: null, paths: [] });
      await expect(page.locator('.shell-header, ion-tab-bar')).toHaveCount(0);
    });
  }

  test('a first start, "/" to "/privacy", consent, then "/login": no shell on the way', async ({
    page,
    context,
  }) => {
    await watchForShell(context);
    const service: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(SERVICE)) service.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/privacy$/);
    // `exact` is needed because Playwright otherwise matches part of a name, and a button whose
    // longer label contains these characters would match as well.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator(ready['/login'])).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect((await shellSighting(page)).paths).toEqual([]);
    // The class tab that was asked for first never came up, not even hidden under the others.
    await expect(page.locator('.homework-page')).toHaveCount(0);
    // The list has been filling since before the first `goto`, so it covers the way through
    // consent: the service is not contacted before sign-in.
    expect(service).toEqual([]);
  });

  test('storage that cannot be read fails closed: consent first, nothing of the app', async ({
    signedIn: page,
    context,
  }) => {
    await watchForShell(context);
    // The preferences are stored (agreed, a token) but every read of them fails.
    await context.addInitScript(() => {
      // The native method is kept so that keys outside the prefix can still be read. It must be
      // called with the original `this`, as it throws when its receiver is not a `Storage`.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (String(key).startsWith('CapacitorStorage.')) {
          throw new DOMException('storage refused', 'SecurityError');
        }
        return getItem.call(this, key);
      };
    });
    const userMe: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/user/me') userMe.push(request.url());
    });
    await page.goto('/composition');
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.composition-page')).toHaveCount(0);
    expect((await shellSighting(page)).paths).toEqual([]);
    // The stored token could not be read, so a request for the user record here would mean that
    // the app had gone on as if signed in.
    expect(userMe).toEqual([]);
  });

  test('a cold start with a token shows no shell before the user record is in', async ({
    signedIn: page,
    context,
    request,
  }) => {
    await watchForShell(context);
    // A slow reply leaves time for anything shown too early to be seen.
    await injectFault(request, { path: '/user/me', kind: 'delay', ms: 1500 });
    await page.goto('/');
    await expect(shell(page).version).toHaveText('人教版七年级上册');
    await expect(shell(page).tab('homework')).toBeVisible();
    const sighting = await shellSighting(page);
    const arrived = await userRecordArrivedAt(page);
    expect(arrived, 'the user record was loaded').not.toBeNull();
    expect(sighting.firstAt).not.toBeNull();
    // An equal time passes, since the shell may be drawn at the moment the record arrives; a first
    // sighting even 1 ms earlier fails.
    expect(sighting.firstAt!).toBeGreaterThanOrEqual(arrived!);
    // The header's first frame already shows the record's textbook, never the empty choice.
    expect(sighting.firstVersionText).toBe('人教版七年级上册');
    expect(sighting.paths).toEqual(['/']);
  });

  test('each tab keeps its page across a covering page and tab switches', async ({
    signedIn: page,
  }) => {
    await page.goto('/composition');
    const hub = page.locator('.composition-page');
    await hub.getByRole('tab', { name: '自由写作' }).click();
    await hub.evaluate((element) => ((element as HTMLElement).dataset.visit = 'first'));
    await shell(page).tab('me').click();
    await expect(shell(page).title).toHaveText('我');
    const me = page.locator('.me-page');
    // Both pages carry a mark, because they are left in different ways: this one by a tab switch,
    // with the other tab's page then covered, the hub by a switch and by the covering page.
    await me.evaluate((element) => ((element as HTMLElement).dataset.visit = 'first'));

    await shell(page).tab('composition').click();
    await hub.getByRole('button', { name: '开始写作' }).click();
    await expect(page).toHaveURL(/\/writing$/);
    await pageEntered(page, 'writing-page');
    // The covering page has the screen to itself; the shell lies beneath it.
    expect(await tapTargetOverTabBar(page)).toBe('writing-page');
    await pressBack(page);
    await expect(page).toHaveURL(/\/composition$/);
    await expect(shell(page).title).toHaveText('AI写作');
    await expect(hub).toHaveAttribute('data-visit', 'first');
    await expect(hub.getByRole('tab', { name: '自由写作' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await shell(page).tab('me').click();
    await expect(shell(page).title).toHaveText('我');
    await expect(me).toHaveAttribute('data-visit', 'first');
    await shell(page).tab('composition').click();
    await expect(hub).toHaveAttribute('data-visit', 'first');
    await expect(shell(page).tab('composition')).toHaveAttribute('aria-selected', 'true');
  });
});

test('the service is the local one', async ({ request }) => {
  // Asks for a plain resource without a token, so this result does not depend on an account or a
  // sign-in.
  expect((await request.get(`${SERVICE}/resources/json/versions.json`)).ok()).toBeTruthy();
});

test.describe('header label at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the whole textbook name shows on one line, clear of the title', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
    // A locator is looked up when it is used, so it can be made before the page is opened and
    // still fits after each `goto` below.
    const label = shell(page).version.locator('span');
    const layout = () =>
      label.evaluate((element) => {
        // The range measures the title's text, not its element, whose box may be wider than the
        // words and would then seem to touch the label.
        const title = document.createRange();
        title.selectNodeContents(document.querySelector('[data-testid="shell-title"]')!);
        const box = element.getBoundingClientRect();
        // `whole` fails when text is cut off, as its scroll width then exceeds the visible width.
        // `oneLine` needs two tests: a wrapped inline span has several rectangles, while a wrapped
        // block has one tall box. At a font size of 14 px the limit is 28 px, so a line of 21 px
        // passes and two of them, 42 px, do not.
        return {
          whole: element.scrollWidth <= element.clientWidth,
          oneLine:
            element.getClientRects().length === 1 &&
            box.height < 2 * parseFloat(getComputedStyle(element).fontSize),
          clearOfTitle: box.left >= title.getBoundingClientRect().right,
          onScreen: box.right <= window.innerWidth,
        };
      });
    // Comparing the whole object makes a failure show which of the four conditions did not hold.
    const fitting = { whole: true, oneLine: true, clearOfTitle: true, onScreen: true };
    try {
      for (const [term, name] of [
        ['1', '人教版七年级上册'],
        ['2', '人教版七年级下册'],
      ]) {
        await setTextbook(request, token, { publication: '人教版', grade: '7', term });
        // Opened anew for each term, so that the app loads the user record with the textbook just
        // set.
        await page.goto('/composition');
        await expect(shell(page).version).toHaveText(name);
        expect(await layout()).toEqual(fitting);
      }
    } finally {
      // The textbook belongs to the account in the service and outlives this page. Other tests
      // expect the first term's name in the header, so it is put back even when an assertion
      // fails.
      await setTextbook(request, token, { publication: '人教版', grade: '7', term: '1' });
    }
  });
});
