/*
 * Exercises the class tab: its banner, the homework list that grows by pages of four, and the
 * screens its courses open. Helpers locate the parts of the tab, scroll Ionic's list, imitate a
 * pull with touch events and record the homework requests. Many tests compare that record as well
 * as the cards, since the order of pages shows whether a scroll, retry or refresh asked for the
 * right thing. The page clock is fixed where deadlines matter, before the tab is opened. Tests
 * that change data on the service reset it afterwards, so that later tests find the seeded class
 * again.
 */
import type { Locator, Page } from '@playwright/test';

/** What the tests use of Ionic's scroll container. */
interface IonContent extends HTMLElement {
  /**
   * Ionic scrolls an inner element rather than the component itself, and hands it out through a
   * promise.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}
import {
  countRequests,
  recordToasts,
  resetService,
  toastMessage,
  toastsShown,
} from './support/account';
import { pressBack, readStored, test, expect } from './support/app';
import { correctionDone, writing } from './support/composition';
import { shell, webView } from './support/shell';
import { DEMO, injectFault, SERVICE } from './support/service';

const HOMEWORK_PATH = '/user/class/501/homeworks';

/** Today at the given local hour: the service's seeded deadlines are relative to its day. */
function todayAt(hour: number): Date {
  const moment = new Date();
  // Minutes, seconds and milliseconds are cleared too, so 10 means exactly 10:00 local time.
  moment.setHours(hour, 0, 0, 0);
  return moment;
}

/**
 * An offset past the end of the month rolls over: 7 days after 28 April sets day 35, which becomes
 * 5 May and reads 5月5日. Months count from 0, hence the added 1.
 */
function monthDay(dayOffset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + dayOffset);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

/**
 * These are locators, not elements found now, so the object may be built before the page is opened
 * and stays valid when the list reloads.
 */
function classTab(page: Page) {
  const screen = page.locator('.homework-page');
  const cards = screen.getByTestId('homework-card');
  return {
    screen,
    banner: screen.getByTestId('class-banner'),
    cards,
    // A card is matched by its exact heading, so a longer name that contains this one is not
    // picked as well.
    card: (name: string) => cards.filter({ has: page.getByRole('heading', { name, exact: true }) }),
    // Rows are matched by part of their text, so a test may name only the beginning of a course.
    row: (card: Locator, name: string) => card.getByTestId('course-row').filter({ hasText: name }),
    spinner: screen.getByTestId('homework-loading'),
    empty: screen.getByTestId('homework-empty'),
    failure: screen.getByTestId('homework-failure'),
    retryRow: screen.getByTestId('homework-retry-row'),
  };
}

/** Scrolls the class tab's list to its very end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The height is read at the moment of the call; after more cards have arrived, another call is
  // needed to reach the new end.
  await page.locator('.homework-page ion-content').evaluate(async (content: IonContent) => {
    const element = await content.getScrollElement();
    element.scrollTo({ top: element.scrollHeight });
  });
}

async function scrollToTop(page: Page): Promise<void> {
  await page
    .locator('.homework-page ion-content')
    .evaluate(async (content: IonContent) => content.scrollToTop());
}

/** The "page/size" of every homework request the page sends, in order. */
function homeworkPages(page: Page): string[] {
  const pages: string[] = [];
  // Only requests sent after this call are recorded, and the returned array keeps growing. A test
  // that starts it after the first page therefore sees 2/4 as its first entry.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The whole path must match, so requests for the class itself are not recorded.
    if (url.pathname === HOMEWORK_PATH) {
      pages.push(`${url.searchParams.get('page')}/${url.searchParams.get('size')}`);
    }
  });
  return pages;
}

/** A finger pulling the list down from its top, through the touch events Ionic listens to. */
async function pullToRefresh(page: Page): Promise<void> {
  // The loading indicator takes every touch while it is there.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const box = (await page.locator('.homework-page ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger goes down 40 pixels below the top edge of the list, inside the content.
  const y = box.y + 40;
  // Touches are sent through Chromium's debugging protocol, because the test needs a drag made of
  // separate moves.
  const session = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Twenty moves of 15 pixels pull the list 300 pixels down in small steps, as a real drag would,
  // instead of one jump.
  for (let step = 1; step <= 20; step++) await touch('touchMove', [{ x, y: y + step * 15 }]);
  // Lifting the finger is a touch event with no points left.
  await touch('touchEnd', []);
  await session.detach();
}

test.describe('class tab', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date is frozen; timers go on running, so loading and animations work as usual.
    await page.clock.setFixedTime(todayAt(10));
  });

  test('shows the class banner and the first cards with deadlines and badges', async ({
    signedIn: page,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.banner).toContainText('英语写作提升班 · 每周两篇');
    await expect(tab.banner).toContainText('张静的班级');
    await expect(tab.banner).toContainText('鼓楼区实验中学');
    await expect(tab.banner.locator('.class-banner__avatar img')).toHaveAttribute(
      'src',
      /teacher-1\.png/,
    );
    await expect(tab.banner.locator('.class-banner__picture')).toHaveAttribute(
      'src',
      /banner-1\.png/,
    );
    // Four cards are one page, as the list asks for four at a time.
    await expect(tab.cards).toHaveCount(4);
    await expect(tab.cards.locator('h3')).toHaveText([
      'Unit 6 写作练习',
      '期中复习：书信写作',
      '口语与写作综合',
      'Unit 5 阅读与写作',
    ]);

    // A veil lies on a course that is finished or was missed. The first card has two open courses
    // and no veil, the second two finished ones, the third one finished course of three, and the
    // last, already closed, one finished and one missed.
    const cases = [
      { name: 'Unit 6 写作练习', deadline: monthDay(7), badge: '待完成 : 2', veils: 0 },
      {
        name: '期中复习：书信写作',
        deadline: `${monthDay(0)}（今天）`,
        badge: '作业已完成',
        veils: 2,
      },
      // Due at 18:00 today and seen at 10:00: still open, so no "未完成".
      { name: '口语与写作综合', deadline: monthDay(0), badge: '待完成 : 2', veils: 1 },
      {
        name: 'Unit 5 阅读与写作',
        deadline: `${monthDay(-1)}（已截止）`,
        badge: '待完成 : 1',
        veils: 2,
      },
    ];
    for (const { name, deadline, badge, veils } of cases) {
      const card = tab.card(name);
      await expect(card.getByTestId('homework-deadline')).toHaveText(`作业截止时间：${deadline}`);
      await expect(card.getByTestId('homework-badge')).toHaveText(badge);
      await expect(card.getByTestId('cover-veil')).toHaveCount(veils);
    }
    // The same two open courses count as unfinished only once the deadline has passed, which the
    // next test moves the clock to show.
    await expect(tab.card('口语与写作综合').getByTestId('cover-unfinished')).toHaveCount(0);
    await expect(tab.card('Unit 5 阅读与写作').getByTestId('cover-unfinished')).toHaveText(
      '未完成',
    );

    // Course rows: type icon, class progress, the medal with the student's result.
    const letter = tab.row(tab.card('期中复习：书信写作'), 'A Letter to My Pen Friend');
    await expect(letter).toContainText('书信写作');
    await expect(letter.locator('.course-cover__icon')).toHaveAttribute('src', /write-icon\.png/);
    await expect(letter).toContainText('26/39同学 已完成');
    // The mark is matched by its form, a number with optional decimals, while the chat row below
    // shows the medal without any mark.
    await expect(letter.getByTestId('cover-medal')).toHaveText(/^\d+(\.\d+)?已完成$/);
    const chat = tab.row(tab.card('期中复习：书信写作'), 'Talk about your new school');
    await expect(chat.getByTestId('cover-medal')).toHaveText('已完成');
    const oral = tab.row(tab.card('Unit 5 阅读与写作'), 'Unit 5 对话朗读');
    await expect(oral.getByTestId('cover-medal')).toHaveText('88.5已完成');
    const ai = tab.row(tab.card('口语与写作综合'), '一般过去时精讲');
    await expect(ai.locator('.course-cover__picture')).toHaveAttribute(
      'src',
      'http://127.0.0.1:8787/data/covers/ai-1.png',
    );
    await expect(ai.locator('.course-cover__icon')).toHaveAttribute('src', /ai-icon\.png/);
    await expect(ai.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '38');
  });

  test('the deadline later today is closed once it has passed', async ({ signedIn: page }) => {
    // This replaces the 10:00 set before each test and comes before the page opens, so the
    // deadline at 18:00 is an hour past from the start.
    await page.clock.setFixedTime(todayAt(19));
    await page.goto('/');
    const card = classTab(page).card('口语与写作综合');
    await expect(card.getByTestId('homework-deadline')).toHaveText(
      `作业截止时间：${monthDay(0)}（已截止）`,
    );
    // The two open courses are now missed; the finished one keeps its medal.
    await expect(card.getByTestId('cover-unfinished')).toHaveCount(2);
    // Two missed courses and one finished make three veils.
    await expect(card.getByTestId('cover-veil')).toHaveCount(3);
  });

  test('scrolling to the end loads every homework, then "暂无更多数据"', async ({
    signedIn: page,
  }) => {
    const pages = homeworkPages(page);
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    // Opening the tab loads one page only; the next waits for the list to be scrolled.
    expect(pages).toEqual(['1/4']);

    await scrollToEnd(page);
    await expect(tab.cards).toHaveCount(8);
    await scrollToEnd(page);
    // The third page brings two cards, 4 + 4 + 2.
    await expect(tab.cards).toHaveCount(10);
    // A short page does not end the list: only the next, empty one does.
    const noMore = toastMessage(page).filter({ hasText: '暂无更多数据' });
    await expect(noMore).toHaveCount(0);
    expect(pages).toEqual(['1/4', '2/4', '3/4']);
    await scrollToEnd(page);
    await expect(noMore).toBeVisible();
    await expect(tab.spinner).toHaveCount(0);
    expect(pages).toEqual(['1/4', '2/4', '3/4', '4/4']);
    await expect(tab.cards.last().locator('h3')).toHaveText('Unit 1 写作');
    await expect(
      tab.row(tab.card('AI课程：时态复习'), '一般现在时与现在进行时').getByTestId('cover-medal'),
    ).toHaveText('A+已完成');
    await expect(
      tab.row(tab.card('AI课程：时态复习'), 'What do you usually').getByTestId('cover-medal'),
    ).toHaveText('92.5已完成');
    await expect(tab.card('Unit 4 写作').getByTestId('homework-badge')).toHaveText('超时完成');
    await expect(
      tab.row(tab.card('Unit 1 写作'), 'Unit 1 单词跟读').getByTestId('cover-medal'),
    ).toHaveText('92已完成');

    // At the end nothing more is asked for: the next request is the refresh's first page.
    await scrollToEnd(page);
    // The list must be at its top again, since a pull anywhere else only scrolls it.
    await scrollToTop(page);
    await pullToRefresh(page);
    await expect.poll(() => pages.length).toBe(5);
    expect(pages).toEqual(['1/4', '2/4', '3/4', '4/4', '1/4']);
    // A refresh replaces the ten cards with the first page instead of adding to them.
    await expect(tab.cards).toHaveCount(4);
  });

  test('a finished writing course opens the report list with the homework and course', async ({
    signedIn: page,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await tab.row(tab.card('期中复习：书信写作'), 'A Letter to My Pen Friend').click();
    await expect(page).toHaveURL(/\/composition\/report\/list$/);
    // The report list is a web page in a frame, so its content is read through the frame and its
    // parameters from the address on the element.
    const { frame, element } = webView(page);
    await expect(frame.locator('#title')).toHaveText('A Letter to My Pen Friend');
    await expect(frame.locator('#meta')).toHaveText('期中复习：书信写作');
    const src = new URL((await element.getAttribute('src'))!);
    expect(src.pathname).toBe('/mini-web/writing-app/list/test/');
    // The address carries both ids: the homework as id and the course as course_id.
    expect(src.searchParams.get('id')).toBe('3009');
    expect(src.searchParams.get('course_id')).toBe('1002');
    // The frame must get the very token the app has stored, or the report page would run under
    // another session.
    expect(src.searchParams.get('token')).toBe(await readStored(page, 'access_token'));
  });

  test('an unfinished writing course opens the writing screen with its task', async ({
    signedIn: page,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await tab.row(tab.card('Unit 6 写作练习'), 'Write about Your Hometown').click();
    await expect(page).toHaveURL(/\/writing$/);
    // Within this test the name stands for the page's locator and hides the imported helper.
    const writing = page.locator('.writing-page');
    await expect(writing.locator('ion-title')).toHaveText('Write about Your Hometown');
    await expect(writing).toContainText('请写一篇短文，向大家介绍你的家乡。');
    const extra = await page.evaluate(() => history.state?.usr as Record<string, unknown>);
    // Extra keys are tolerated here. The homework id is a number while the course id is a string,
    // and the comparison is strict about both.
    expect(extra).toMatchObject({
      homeworkId: 3010,
      id: '2001',
      type: 'WRITING',
      title: '写作任务',
      name: 'Write about Your Hometown',
      finished: false,
      homeworkType: 'WRITING',
    });
  });

  test('courses other than writing open nothing', async ({ signedIn: page }) => {
    await page.goto('/');
    const tab = classTab(page);
    // Taps that do nothing offer nothing to wait for, so the length of the history is noted and
    // compared at the end.
    const start = await page.evaluate(() => history.length);
    for (const [card, row] of [
      ['Unit 6 写作练习', 'Unit 6 课文朗读'],
      ['口语与写作综合', '一般过去时精讲'],
      ['口语与写作综合', 'A Healthy Lifestyle'],
    ]) {
      await tab.row(tab.card(card), row).click();
    }
    // A writing course opens the very next page: none of the taps before it went anywhere.
    await tab.row(tab.card('Unit 6 写作练习'), 'Write about Your Hometown').click();
    await expect(page).toHaveURL(/\/writing$/);
    // One entry more belongs to the writing course; a page opened by an earlier tap would have
    // added another.
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
  });

  test('pull to refresh reloads the first page', async ({ signedIn: page }) => {
    const firstPages = countRequests(page, 'GET', HOMEWORK_PATH);
    const classRequests = countRequests(page, 'GET', '/user/class');
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    await scrollToEnd(page);
    await expect(tab.cards).toHaveCount(8);
    await scrollToTop(page);

    await pullToRefresh(page);
    // The counter takes in every homework request, whichever page it asks for: the first, the
    // second after scrolling, and the first again after the pull.
    await expect.poll(firstPages).toBe(3);
    await expect(tab.cards).toHaveCount(4);
    // The pull must also come to an end, otherwise the refresher would stay open above the
    // reloaded cards.
    await expect(page.locator('.homework-page ion-refresher')).not.toHaveClass(/refresher-active/);
    // Only the homework is reloaded, not the class.
    expect(classRequests()).toBe(1);
  });

  test('a failed homework request stops the spinner; pull to refresh recovers', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    // Set after the first page has arrived, so the failure hits the second. It is not lifted by
    // hand, yet the refresh below succeeds.
    await injectFault(request, { path: HOMEWORK_PATH, kind: 'http500' });
    const pages = homeworkPages(page);
    await scrollToEnd(page);
    await expect(
      toastMessage(page).filter({ hasText: '服务器开小差了，请稍后再试' }),
    ).toBeVisible();
    await expect(tab.spinner).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tab.cards).toHaveCount(4);
    // More stays blocked until the list has loaded afresh: the next request is the refresh.
    await scrollToEnd(page);
    await scrollToTop(page);
    await pullToRefresh(page);
    await expect.poll(() => pages.length).toBe(2);
    expect(pages).toEqual(['2/4', '1/4']);
    await expect(tab.cards).toHaveCount(4);
    // After the refresh, scrolling loads the second page again, so the block has been lifted.
    await scrollToEnd(page);
    await expect(tab.cards).toHaveCount(8);
  });
});

test.describe('class tab openings', () => {
  test('the class is asked for once per opening, not on every return to the tab', async ({
    signedIn: page,
  }) => {
    const classRequests = countRequests(page, 'GET', '/user/class');
    const firstPages = countRequests(page, 'GET', HOMEWORK_PATH);
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    // Moving between tabs keeps the class tab's data, so the cards are there on return without a
    // request.
    await shell(page).tab('composition').click();
    await expect(shell(page).title).toHaveText('AI写作');
    await shell(page).tab('homework').click();
    await expect(shell(page).title).toHaveText('我的班级');
    await expect(tab.cards).toHaveCount(4);
    expect(classRequests()).toBe(1);
    expect(firstPages()).toBe(1);
  });

  test('a failed class request keeps a student with a class on the tab; pull to refresh retries it', async ({
    signedIn: page,
    request,
  }) => {
    // The counter is installed before the page opens and so includes the failed request.
    const classRequests = countRequests(page, 'GET', '/user/class');
    await injectFault(request, { path: '/user/class', kind: 'http500' });
    await page.goto('/');
    const tab = classTab(page);
    await expect(
      toastMessage(page).filter({ hasText: '服务器开小差了，请稍后再试' }),
    ).toBeVisible();
    // A failed request is not the same as having no class, so the student must not be sent to the
    // join screen.
    await expect(page).toHaveURL(/\/$/);
    await expect(tab.failure).toContainText('班级信息加载失败');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // No half-empty class: no teacher's ring, no "的班级", no "no homework" card.
    await expect(tab.banner).toContainText('我的班级');
    await expect(tab.banner.locator('.class-banner__avatar')).toHaveCount(0);
    await expect(tab.banner.locator('.class-banner__teacher')).toHaveCount(0);
    await expect(tab.empty).toHaveCount(0);

    // An ordinary refresh asks for the homework only. Here the class is still unknown, so the pull
    // has to ask for it first.
    await pullToRefresh(page);
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.banner).toContainText('张静的班级');
    await expect(tab.cards).toHaveCount(4);
    await expect(tab.failure).toHaveCount(0);
    // One failed request and one repeat, with no further attempt in between.
    expect(classRequests()).toBe(2);
  });

  test('a failed class request is sent again when the tab is shown again', async ({
    signedIn: page,
    request,
  }) => {
    const classRequests = countRequests(page, 'GET', '/user/class');
    await injectFault(request, { path: '/user/class', kind: 'http500' });
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.failure).toContainText('班级信息加载失败');
    // Leaving and returning is the trigger here; nothing is pulled and no button is tapped.
    await shell(page).tab('composition').click();
    await expect(shell(page).title).toHaveText('AI写作');
    await shell(page).tab('homework').click();
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.cards).toHaveCount(4);
    expect(classRequests()).toBe(2);
    // Once the class is there, coming back asks for nothing.
    await shell(page).tab('me').click();
    await shell(page).tab('homework').click();
    await expect(shell(page).title).toHaveText('我的班级');
    // The total stays at 2 after another return, which shows that the repeat depends on the
    // earlier failure.
    expect(classRequests()).toBe(2);
  });
});

test.describe('class tab on a bad day', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(todayAt(10));
  });

  // Both ways of recovering have to lead to the same result, so each becomes a test of its own.
  for (const how of ['重新加载', 'pull to refresh'] as const) {
    test(`a failed first page is a failure, not an empty class; ${how} loads it`, async ({
      signedIn: page,
      context,
      request,
    }) => {
      // Toasts vanish by themselves, so they are recorded from before the page opens and the whole
      // record is read later.
      await recordToasts(context);
      await injectFault(request, { path: HOMEWORK_PATH, kind: 'http500' });
      await page.goto('/');
      const tab = classTab(page);
      await expect(tab.failure).toContainText('作业加载失败');
      // The class itself was loaded; only the area for the homework shows the failure.
      await expect(tab.banner).toContainText('初一（3）班');
      await expect(tab.empty).toHaveCount(0);
      await expect(tab.spinner).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await toastsShown(page)).toContain('服务器开小差了，请稍后再试');

      if (how === '重新加载') await tab.failure.getByRole('button', { name: '重新加载' }).click();
      else await pullToRefresh(page);
      await expect(tab.cards).toHaveCount(4);
      await expect(tab.failure).toHaveCount(0);
      // A failure must not be taken for the end of the list, which has its own toast.
      expect(await toastsShown(page)).not.toContain('暂无更多数据');
    });
  }

  test('a failed next page leaves a retry row at the end of the list', async ({
    signedIn: page,
    context,
    request,
  }) => {
    await recordToasts(context);
    const pages = homeworkPages(page);
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    await injectFault(request, { path: HOMEWORK_PATH, kind: 'http500' });
    await scrollToEnd(page);
    await expect(tab.retryRow).toHaveText('加载失败，点击重试');
    await expect(tab.cards).toHaveCount(4);
    await expect(tab.spinner).toHaveCount(0);
    // Reaching the end again does not send the failed page by itself.
    await scrollToEnd(page);
    expect(pages).toEqual(['1/4', '2/4']);

    // The retry asks for the page that failed, not for the first one, and the four cards already
    // shown stay in place.
    await tab.retryRow.click();
    await expect(tab.cards).toHaveCount(8);
    await expect(tab.retryRow).toHaveCount(0);
    expect(pages).toEqual(['1/4', '2/4', '2/4']);
    expect(await toastsShown(page)).not.toContain('暂无更多数据');
    await scrollToEnd(page);
    await expect(tab.cards).toHaveCount(10);
    await scrollToEnd(page);
    await expect.poll(() => toastsShown(page)).toContain('暂无更多数据');
    // After the retry, paging goes on in order: the short third page and then the empty fourth,
    // which brings the final toast.
    expect(pages).toEqual(['1/4', '2/4', '2/4', '3/4', '4/4']);
  });
});

test.describe('class tab after the student was taken out of the class', () => {
  test.afterEach(async ({ request }) => {
    // The student has really been taken out on the service, so the seeded state is restored even
    // when the test fails.
    await resetService(request);
  });

  test('a pull to refresh lands on the join screen', async ({ signedIn: page, request }) => {
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    // The change is made behind the page's back: its four cards are still on screen when the
    // student is no longer in the class.
    const reply = await request.post(`${SERVICE}/__test/leave-class`, {
      data: { mobile: DEMO.mobile },
    });
    expect(reply.ok()).toBeTruthy();
    // Started after the first opening, so it counts only the class request that the refresh brings
    // about.
    const classRequests = countRequests(page, 'GET', '/user/class');
    await pullToRefresh(page);
    // The homework is refused; the class asked again is none.
    await expect(page).toHaveURL(/\/classroom$/);
    await expect(page.getByPlaceholder('请输入班级邀请码')).toBeVisible();
    expect(classRequests()).toBe(1);
  });
});

test.describe('class tab after a covering screen', () => {
  test('coming back from the writing screen reloads every page held and keeps the scroll', async ({
    signedIn: page,
  }) => {
    await page.clock.setFixedTime(todayAt(10));
    // The record runs from before the opening, so it holds the two pages first loaded and the two
    // loaded again on return.
    const pages = homeworkPages(page);
    const classRequests = countRequests(page, 'GET', '/user/class');
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.cards).toHaveCount(4);
    await scrollToEnd(page);
    await expect(tab.cards).toHaveCount(8);
    const scroller = page.locator('.homework-page ion-content');
    const scrollTop = () =>
      scroller.evaluate(
        async (content: IonContent) => (await content.getScrollElement()).scrollTop,
      );
    // A course in the middle of the screen, a finger's tap on it: a click by locator would
    // scroll the list by itself whenever its first try finds the row moving on a busy machine.
    const row = tab.row(tab.card('口语与写作综合'), 'A Thank-you Note to My Teacher');
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // A trial click performs the usual waiting, until the row is visible, still and uncovered, but
    // does not click. The scroll position read next is therefore settled.
    await row.click({ trial: true });
    const left = await scrollTop();
    // At 0 the comparison at the end would also pass for a list that had jumped to the top.
    expect(left).toBeGreaterThan(0);
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(writing(page).box).toBeVisible();
    await writing(page).back.click();
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => pages.length).toBe(4);
    // Both held pages are asked for again one by one in the same size, so the list gets back its
    // eight cards and its length.
    expect(pages).toEqual(['1/4', '2/4', '1/4', '2/4']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tab.cards).toHaveCount(8);
    // Polled, since the position can be restored only once the cards are tall enough again.
    await expect.poll(scrollTop).toBe(left);
    // Only the homework: the class is the same.
    expect(classRequests()).toBe(1);
  });
});

test.describe('class tab after handing in', () => {
  // Handing in changes the seed data.
  test.afterEach(async ({ request }) => {
    await resetService(request);
  });

  test('a course handed in shows its result back on the tab and opens its reports', async ({
    signedIn: page,
  }) => {
    await page.clock.setFixedTime(todayAt(10));
    // Built before the page is opened, which works because nothing is looked up until the first
    // assertion.
    const tab = classTab(page);
    await page.goto('/');
    const card = tab.card('Unit 6 写作练习');
    const course = tab.row(card, 'Write about Your Hometown');
    await expect(card.getByTestId('homework-badge')).toHaveText('待完成 : 2');
    await expect(course).toContainText('12/39同学 已完成');
    // No medal before handing in, so the one found at the end must come from this submission.
    await expect(course.getByTestId('cover-medal')).toHaveCount(0);
    await course.click();
    const w = writing(page);
    await expect(w.box).toBeVisible();
    // 33 words, within the 20 to 499 that the writing screen accepts.
    await w.box.fill(
      'My hometown is a small city in the south. It have many old streets and a long river. ' +
        'Every spring the trees along the river turn green and people walk there after dinner.',
    );
    await w.submit.click();
    // The correction runs through the waiting page first, so this step takes its own options for
    // the wait.
    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
    // A single back from the report leads to the class tab, past the waiting and writing pages.
    await pressBack(page);
    await expect(page).toHaveURL(/\/$/);

    // One of the two open courses is done, so the badge drops from 2 to 1, and the class progress
    // below rises from 12 to 13. Both need fresh data from the service.
    await expect(card.getByTestId('homework-badge')).toHaveText('待完成 : 1');
    await expect(course).toContainText('13/39同学 已完成');
    await expect(course.getByTestId('cover-medal')).toHaveText(/^\d+(\.\d+)?已完成$/);
    // Done: the course now opens its reports, not a second submission.
    await course.click();
    await expect(page).toHaveURL(/\/composition\/report\/list$/);
  });
});

test.describe('class tab on a tall screen', () => {
  // At 4000 pixels high the ten cards leave room on the screen, so there is nothing to scroll and
  // the list must load on its own.
  test.use({ viewport: { width: 414, height: 4000 } });

  test('cards that do not fill the screen load more by themselves until the end', async ({
    signedIn: page,
  }) => {
    await page.clock.setFixedTime(todayAt(10));
    const requests = countRequests(page, 'GET', HOMEWORK_PATH);
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(10);
    // Ten cards need three requests (4 + 4 + 2), and the fourth returns the empty page that ends
    // the list.
    await expect.poll(requests).toBe(4);
    await expect(classTab(page).spinner).toHaveCount(0);
    await expect(toastMessage(page).last()).toHaveText('暂无更多数据');
    // Counted again after the final toast: on a screen that stays unfilled, loading must stop
    // instead of asking on and on.
    expect(requests()).toBe(4);
  });
});
