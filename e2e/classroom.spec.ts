/*
 * Walks a student through joining a class by invitation code, and through losing one, against a
 * test service whose data the tests really change. The join group starts from a fixture that signs
 * in a student with no class and waits for the join screen; the other two groups use a student who
 * already has one. Request recorders are attached before the taps they watch, and their lists are
 * compared whole at the end, so an extra or repeated request fails a test. Joining and leaving
 * outlast a test in the service, so the groups that do either reset it after each test.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  countRequests,
  recordToasts,
  resetService,
  toastMessage,
  toastsShown,
} from './support/account';
import { pressBack, readStored, seedStorage, test, expect } from './support/app';
import { shell, tapTargetOverTabBar } from './support/shell';
import { DEMO, NO_CLASS, SERVICE, injectFault, signIn } from './support/service';

/** Every class request the page sends: "GET code" or "POST code". */
function classRequests(page: Page): string[] {
  // The caller gets this very array, and the listener goes on filling it. A test can take it
  // before its first tap and read it after the last.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The app has page addresses of its own, so only requests to the service's origin count.
    if (url.origin !== SERVICE) return;
    // The paths are compared whole: "/user/class", which loads the student's own class, must not
    // appear in the list.
    if (url.pathname === '/class' || url.pathname === '/class/member') {
      // The code is recorded as the service would decode it. Had the app left the "&" of "K7M9
      // Q2&X" unescaped, the parameter would end there and the entry would read "GET /class K7M9
      // Q2".
      seen.push(`${request.method()} ${url.pathname} ${url.searchParams.get('code')}`);
    }
  });
  return seen;
}

/** The teacher takes the student out of the class, in the service's data. */
async function leaveClass(request: APIRequestContext, mobile: string): Promise<void> {
  const reply = await request.post(`${SERVICE}/__test/leave-class`, { data: { mobile } });
  // Stops the test here if the removal failed; otherwise the student would still be in the class
  // and the later checks would fail for a misleading reason.
  expect(reply.ok()).toBeTruthy();
}

/**
 * Locators are looked up afresh at each use, so one call serves a whole test even while the card
 * comes and goes. Each is scoped to the join page, which keeps matches on other pages out.
 */
function joinScreen(page: Page) {
  const screen = page.locator('.classroom-page');
  return {
    screen,
    field: screen.getByPlaceholder('请输入班级邀请码'),
    search: screen.getByRole('button', { name: '查找班级' }),
    join: screen.getByRole('button', { name: '加入班级' }),
    result: screen.getByTestId('classroom-result'),
    banner: screen.getByTestId('classroom-banner'),
    /** Types `code` into the field and taps "查找班级". */
    async find(code: string) {
      await screen.getByPlaceholder('请输入班级邀请码').fill(code);
      await screen.getByRole('button', { name: '查找班级' }).click();
    },
  };
}

/**
 * Adds a ready page to the shared test object. It has its own name because the groups further down
 * still use the plain one.
 */
const test_ = test.extend<{ classless: Page }>({
  /** The student without a class, signed in, on the join screen the class tab sent them to. */
  classless: async ({ page, context, request }, use) => {
    const token = await signIn(request, NO_CLASS);
    // The token and the accepted policy have to be stored before the first load, so that the app
    // starts signed in rather than at the login page.
    await seedStorage(context, { policyAgreed: true, token });
    await recordToasts(context);
    await page.goto('/');
    // The address is the app's own doing: the fixture opened "/" and was sent on. Waiting for it
    // here lets each test begin on the join screen.
    await expect(page).toHaveURL(/\/classroom$/);
    await use(page);
  },
});

test_.describe('class join', () => {
  // Joining changes the seed data.
  test_.afterEach(async ({ request }) => {
    // Without this the student would still be in class 502 when the next test starts, and the
    // fixture's wait for the join screen would fail.
    await resetService(request);
  });

  test_('a student without a class lands on the join screen', async ({ classless: page }) => {
    const screen = joinScreen(page);
    await expect(screen.screen.locator('ion-title')).toHaveText('我的班级');
    await expect(screen.banner).toContainText('我的班级');
    await expect(screen.banner.locator('img')).toHaveAttribute('src', /login\/bg\.png$/);
    await expect(screen.field).toBeVisible();
    // No search has been made yet, so there must be no card.
    await expect(screen.result).toHaveCount(0);
    // The join screen covers the shell: a tap where the tab bar lies lands on it.
    await expect.poll(() => tapTargetOverTabBar(page)).toBe('classroom-page');
  });

  test_(
    '"关闭" opens the writing tab; the class tab sends the student back here',
    async ({ classless: page }) => {
      await page.getByTestId('classroom-close').click();
      await expect(page).toHaveURL(/\/composition$/);
      await expect(shell(page).title).toHaveText('AI写作');
      await expect(shell(page).tab('homework')).toBeVisible();
      // The class tab is asked for again with the student still classless, so the redirect must
      // work on a tab change as well as on the first load.
      await shell(page).tab('homework').click();
      await expect(page).toHaveURL(/\/classroom$/);
      await expect(joinScreen(page).field).toBeVisible();
      // The system back leaves for the writing tab too.
      await pressBack(page);
      await expect(page).toHaveURL(/\/composition$/);
      await expect(shell(page).title).toHaveText('AI写作');
    },
  );

  test_('"我" opens the me tab, from which the student signs out', async ({ classless: page }) => {
    await page.getByTestId('classroom-me').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(shell(page).title).toHaveText('我');
    await page.getByTestId('me-card').click();
    await expect(page).toHaveURL(/\/info$/);
    await page.getByTestId('info-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Reaching the login page is not enough: with the token still stored, the next start could
    // sign the student in again.
    expect(await readStored(page, 'access_token')).toBeNull();
  });

  test_(
    'an empty field sends nothing; the search sends the code trimmed, in capitals',
    async ({ classless: page }) => {
      const requests = classRequests(page);
      const screen = joinScreen(page);
      // Nothing is checked right after this tap. The list at the end holds just the two later
      // searches, and that shows the empty field sent nothing.
      await screen.search.click();
      // Trimming touches the ends only: the inner space and the "&" go out as typed and just the
      // "x" becomes a capital. The later "  k7m9q2 " loses its outer spaces and arrives as
      // "K7M9Q2".
      await screen.find('K7M9 Q2&x');
      await expect(toastMessage(page).filter({ hasText: '未找到该班级' })).toBeVisible();
      await screen.find('  k7m9q2 ');
      await expect(screen.result).toContainText('初二（1）班');
      expect(requests).toEqual(['GET /class K7M9 Q2&X', 'GET /class K7M9Q2']);
    },
  );

  test_('a wrong code shows the service message and no class', async ({ classless: page }) => {
    const screen = joinScreen(page);
    await screen.field.fill('ZZZZZZ');
    // The Enter key has to search just as the button does.
    await screen.field.press('Enter');
    await expect(
      toastMessage(page).filter({ hasText: '未找到该班级，请检查邀请码' }),
    ).toBeVisible();
    await expect(screen.result).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test_(
    'a right code shows the class card; a failed search after it takes the card away',
    async ({ classless: page, request }) => {
      const screen = joinScreen(page);
      await screen.find('K7M9Q2');
      await expect(screen.result).toContainText('初二（1）班');
      await expect(screen.result).toContainText('南京市第二十九中学,新学期新起点，一起学好英语');
      await expect(screen.result.locator('.classroom-result__name')).toHaveCSS(
        'font-weight',
        '700',
      );
      // The banner picture changes with the card: banner-2.png while a class is shown,
      // login/bg.png without one. The end of this test checks the way back.
      await expect(screen.banner.locator('img')).toHaveAttribute('src', /banner-2\.png$/);

      // The same code again while the service fails: the card goes too.
      await injectFault(request, { kind: 'http500', path: '/class' });
      await screen.search.click();
      await expect(toastMessage(page).filter({ hasText: '服务器开小差了' })).toBeVisible();
      await expect(screen.result).toHaveCount(0);
      // The injected fault is spent on one request, so the same tap now succeeds and brings the
      // card back for the last step.
      await screen.search.click();
      await expect(screen.result).toContainText('初二（1）班');

      await screen.find('ZZZZZZ');
      await expect(toastMessage(page).filter({ hasText: '未找到该班级' })).toBeVisible();
      await expect(screen.result).toHaveCount(0);
      await expect(screen.banner.locator('img')).toHaveAttribute('src', /login\/bg\.png$/);
    },
  );

  test_(
    '"加入班级" joins, says "加入成功！" and opens the class tab with the new class',
    async ({ classless: page }) => {
      // The three recorders are attached before the search, so that no request made during the
      // join or the opening of the class tab is missed. The last path carries 502, the id of the
      // class being joined.
      const requests = classRequests(page);
      const ownClass = countRequests(page, 'GET', '/user/class');
      const homework = countRequests(page, 'GET', '/user/class/502/homeworks');
      const screen = joinScreen(page);
      await screen.find('K7M9Q2');
      await expect(screen.result).toContainText('初二（1）班');
      await screen.join.click();
      await expect(page).toHaveURL(/\/$/);
      // One search and one join, in that order; a second join request would make the list longer
      // and fail here.
      expect(requests).toEqual(['GET /class K7M9Q2', 'POST /class/member K7M9Q2']);
      // Read from the recorded toasts rather than from the screen, since the message may have gone
      // by the time the class tab is open.
      await expect.poll(() => toastsShown(page)).toContain('加入成功！');

      const tab = page.locator('.homework-page');
      await expect(tab.getByTestId('class-banner')).toContainText('初二（1）班');
      await expect(tab.getByTestId('class-banner')).toContainText('陈晓的班级');
      // That class has no homework yet: the empty card says so, and no toast repeats it.
      await expect(tab.getByTestId('homework-empty')).toContainText('老师暂未布置任何作业');
      await expect(tab.getByTestId('homework-empty').locator('img')).toHaveCount(6);
      // The tab opened afresh once: one class request, one first page.
      await expect.poll(homework).toBe(1);
      // Read once, without polling: the count must be exactly one at this point, and polling for
      // it could catch a passing 1 on its way to 2.
      expect(ownClass()).toBe(1);
      await expect(shell(page).title).toHaveText('我的班级');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await toastsShown(page)).not.toContain('暂无更多数据');
    },
  );

  test_(
    '"加入班级" joins the class on the card: editing the field hides it until the next search',
    async ({ classless: page }) => {
      const requests = classRequests(page);
      const screen = joinScreen(page);
      await screen.find('A1B2C3');
      await expect(screen.result).toContainText('初一（3）班');
      // Emptied or changed, the field has no card: nothing to join until the next search.
      await screen.field.fill('');
      await expect(screen.join).toHaveCount(0);
      // The new code is typed but not yet searched. A card or a join button here would offer the
      // class of a code no longer in the field.
      await screen.field.fill('K7M9Q2');
      await expect(screen.result).toHaveCount(0);
      await expect(screen.join).toHaveCount(0);
      await screen.search.click();
      await expect(screen.result).toContainText('初二（1）班');
      await screen.join.click();
      await expect(page).toHaveURL(/\/$/);
      // A1B2C3 was looked up but does not appear in a join request, and the two edits between the
      // searches sent nothing.
      expect(requests).toEqual([
        'GET /class A1B2C3',
        'GET /class K7M9Q2',
        'POST /class/member K7M9Q2',
      ]);
      const tab = page.locator('.homework-page');
      await expect(tab.getByTestId('class-banner')).toContainText('初二（1）班');
    },
  );

  test_(
    'a tap outside the field drops its focus and sends nothing',
    async ({ classless: page }) => {
      const screen = joinScreen(page);
      const requests = classRequests(page);
      await screen.field.click();
      await expect(screen.field).toBeFocused();
      // The picture and the title bar are tried separately, with the field focused again in
      // between, so each tap has to drop the focus by itself.
      await screen.banner.click();
      await expect(screen.field).not.toBeFocused();
      await screen.field.click();
      await expect(screen.field).toBeFocused();
      await screen.screen.locator('ion-title').click();
      await expect(screen.field).not.toBeFocused();
      await expect(page).toHaveURL(/\/classroom$/);
      // The next request is the next search: the taps sent nothing.
      await screen.find('A1B2C3');
      await expect(screen.result).toContainText('初一（3）班');
      expect(requests).toEqual(['GET /class A1B2C3']);
    },
  );
});

test.describe('class join refused', () => {
  test('a student already in a class is refused with the service message', async ({
    signedIn: page,
  }) => {
    // Opened by address, because the class tab would show this student's class instead. Searching
    // still works for them; the refusal comes only with the join.
    await page.goto('/classroom');
    const screen = joinScreen(page);
    await screen.find('K7M9Q2');
    await expect(screen.result).toContainText('初二（1）班');
    await screen.join.click();
    await expect(
      toastMessage(page).filter({ hasText: '你已加入其他班级，无法重复加入' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/classroom$/);
    // The refusal leaves the card in place, unlike a failed search, which removes it.
    await expect(screen.result).toContainText('初二（1）班');
  });
});

test.describe('a student taken out of the class', () => {
  test.afterEach(async ({ request }) => {
    await resetService(request);
  });

  test('lands on the join screen after a reload, and nothing is asked for the old class', async ({
    signedIn: page,
    context,
    request,
  }) => {
    // Set up before the first load so that the whole run is recorded, the reload included.
    await recordToasts(context);
    await page.goto('/');
    const tab = page.locator('.homework-page');
    await expect(tab.getByTestId('class-banner')).toContainText('初一（3）班');
    await expect(tab.getByTestId('homework-card')).toHaveCount(4);
    // The device has kept the class and its first page.
    await expect.poll(() => readStored(page, 'record_cache')).toContain('homework:');

    // Taken out only once the cache is known to hold the homework. Removed sooner, the reload
    // might find nothing stored, and the test would pass without trying the stale copy.
    await leaveClass(request, DEMO.mobile);
    // Attached after the first load, so the requests that load rightly made for class 501 are not
    // counted. From here on none may follow.
    const oldHomework = countRequests(page, 'GET', '/user/class/501/homeworks');
    const ownClass = countRequests(page, 'GET', '/user/class');
    await page.reload();
    await expect(page).toHaveURL(/\/classroom$/);
    await expect(joinScreen(page).field).toBeVisible();
    expect(ownClass()).toBe(1);
    expect(oldHomework()).toBe(0);
    expect(await toastsShown(page)).not.toContain('你不在该班级中');

    // The class tab sends the student back here: the old class is gone for good.
    await page.getByTestId('classroom-close').click();
    await expect(page).toHaveURL(/\/composition$/);
    await shell(page).tab('homework').click();
    await expect(page).toHaveURL(/\/classroom$/);
    await expect(joinScreen(page).field).toBeVisible();
    // The counter runs on from the reload: one request then, and one more when the class tab was
    // opened again.
    expect(ownClass()).toBe(2);
    expect(oldHomework()).toBe(0);
    // Searches the whole page rather than the join screen, so a class tab still mounted underneath
    // with the old name would be found.
    await expect(page.getByText('初一（3）班')).toHaveCount(0);
    // Nor does the device keep it for the next start.
    expect(await readStored(page, 'record_cache')).not.toContain('初一（3）班');
  });
});
