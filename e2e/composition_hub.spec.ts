/*
 * Drives the composition hub in a real browser and compares what it shows with what the service
 * returns for the same signed-in student. The expected rows, names and ids are read with the
 * student's stored token through a request context separate from the page, so these reads do not
 * disturb the request counters. Listeners are attached before the action that causes the traffic,
 * because they see nothing that went before. Two tests write to the shared account: one adds a
 * homework writing, the other changes the textbook and puts it back.
 */
import type { Page, Request } from '@playwright/test';
import { countRequests } from './support/account';
import { readStored, test, expect } from './support/app';
import { correctViaService, hub, serviceGet, setTextbook } from './support/composition';
import { SERVICE } from './support/service';

/**
 * A row of the history list as the service sends it. The two ids are easy to mix up:
 * user_writing_id is a number and appears in the V1 report address, while writing_id is a string
 * that may be null and travels in the navigation state.
 */
interface HistoryItem {
  name: string;
  channel: string;
  writing_type: string;
  version: string;
  user_writing_id: number;
  writing_id: string | null;
  homework_id: number | null;
  course_id: string | null;
  date_time: string;
}

/**
 * Needs a page that has already opened the app, so the tests navigate first. A missing token fails
 * at the assertion, which is what makes the cast to string hold.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = await readStored(page, 'access_token');
  expect(token).toBeTruthy();
  return token as string;
}

/**
 * Returns a function that gives the count so far. Call this before the navigation to be counted,
 * then call the result as often as needed.
 */
function historyRequests(page: Page) {
  return countRequests(page, 'GET', '/special/user/writing/history');
}

test.describe('composition hub', () => {
  test('opens on the textbook units with their cards', async ({ signedIn: page }) => {
    await page.goto('/composition');
    const h = hub(page);
    await expect(h.tab('同步写作')).toHaveAttribute('aria-selected', 'true');
    await expect(h.units).toHaveCount(6);
    const season = h.units.filter({ hasText: 'My Favourite Season' });
    await expect(season).toContainText('请以“My Favourite Season”为题');
    await expect(season).toContainText('要点一');
    await expect(season).toContainText('你最喜欢哪个季节？');
    // The selected tab is bold on the warm gradient; the others are plain.
    await expect(h.tab('同步写作')).toHaveCSS('font-weight', '700');
    await expect(h.tab('同步写作')).toHaveCSS('background-image', /linear-gradient/);
    await expect(h.tab('我的写作')).toHaveCSS('font-weight', '400');
  });

  test('history rows carry their tags; the list loads again on re-selection', async ({
    signedIn: page,
    request,
  }) => {
    // Attached before goto, so a history load made by the hub's first tab would show up as an
    // extra count below.
    const loads = historyRequests(page);
    await page.goto('/composition');
    const token = await tokenOf(page);
    // Class homework written freely: still tagged as homework.
    const homework = (
      await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history')
    ).find((item) => item.channel === 'HOMEWORK' && item.homework_id !== null);
    expect(homework, 'the seed has a homework writing').toBeTruthy();
    // The ids are borrowed from the seeded homework, so the new writing belongs to an existing
    // task. Type FREE together with channel HOMEWORK is the case of interest: the channel has to
    // win over the type when the tag is chosen.
    await correctViaService(request, token, {
      type: 'FREE',
      name: 'Homework Written Freely',
      text: `Homework Written Freely\n${'This is a sentence for my teacher. '.repeat(5)}`,
      channel: 'HOMEWORK',
      course_id: homework!.course_id,
      homework_id: String(homework!.homework_id),
      image_url: null,
    });
    // Read again after the new writing was added, so that the expected row count includes it.
    const items = await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history');

    const h = hub(page);
    await h.tab('我的写作').click();
    await expect(h.rows).toHaveCount(items.length);
    // The rows are on screen, so their request has been sent and a plain read is enough. The
    // service reads above went through the request fixture and are not page traffic.
    expect(loads()).toBe(1);

    const expectations = [
      { item: items.find((i) => i.name === 'Homework Written Freely')!, tag: '班级作业' },
      {
        item: items.find((i) => i.channel === 'NORMAL' && i.writing_type === 'FREE')!,
        tag: '自由写作',
      },
      {
        item: items.find((i) => i.channel === 'NORMAL' && i.writing_type !== 'FREE')!,
        tag: '同步写作',
      },
    ];
    for (const { item, tag } of expectations) {
      // The exclamation marks above only quiet the type checker. If the seed lacks one of the
      // three kinds, find gives undefined and the test stops here with a clear failure.
      expect(item).toBeTruthy();
      // Names can repeat in the history, and a text filter also matches longer names that contain
      // this one, so the first match is taken.
      const row = h.rows.filter({ hasText: item.name }).first();
      await expect(row.locator('.history-row__tag')).toHaveText(tag);
      await expect(row).toContainText(item.date_time);
    }

    // Another tab and back: the history is built afresh and asks again.
    await h.tab('自由写作').click();
    await expect(h.entry).toBeVisible();
    // Waiting for the old rows to go matters: otherwise the count after the return could be met by
    // rows left from the first visit.
    await expect(h.rows).toHaveCount(0);
    await h.tab('我的写作').click();
    await expect(h.rows).toHaveCount(items.length);
    await expect.poll(loads).toBe(2);
    // A tap on the tab already shown changes nothing.
    await h.tab('我的写作').click();
    await expect(h.rows).toHaveCount(items.length);
    expect(loads()).toBe(2);
  });

  test('tab contents cross-fade over 500 ms', async ({ signedIn: page }) => {
    await page.goto('/composition');
    const h = hub(page);
    await expect(h.units.first()).toBeVisible();
    await h.tab('自由写作').click();
    const layers = h.screen.locator('.hub__layer');
    // Both contents are there while the old one fades out over the new one.
    await expect(layers).toHaveCount(2);
    // Browsers report a computed duration in seconds, so 500 ms reads as 0.5s.
    await expect(layers.first()).toHaveCSS('animation-duration', '0.5s');
    await expect(layers).toHaveCount(1);
    await expect(h.entry).toBeVisible();
  });

  test('"查看详情" opens a V1 report natively and the others as the web report', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/composition');
    const token = await tokenOf(page);
    const items = await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history');
    // One writing of each version must be in the history, because the version decides which report
    // screen opens.
    const v1 = items.find((i) => i.version === 'V1')!;
    const v2 = items.find((i) => i.version === 'V2')!;
    const h = hub(page);

    await h.tab('我的写作').click();
    await h.rows
      .filter({ hasText: v1.name })
      .first()
      .getByRole('button', { name: '查看详情' })
      .click();
    // The closing anchor makes the id match in full: without it, id 12 would also accept an
    // address ending in 123.
    await expect(page).toHaveURL(new RegExp(`/composition/v1/report/${v1.user_writing_id}$`));
    // The app's router keeps the state passed along with a navigation under the usr key of
    // history.state.
    expect(await page.evaluate(() => (history.state as { usr?: unknown }).usr)).toEqual({
      id: v1.writing_id,
      title: v1.name,
    });

    await page.goBack();
    await expect(page).toHaveURL(/\/composition$/);
    // Started before the click and awaited later, since the frame may ask for its page before the
    // address check below has finished.
    const frameRequest = page.waitForRequest((r: Request) => r.url().includes('/mini-web/'));
    await h.rows
      .filter({ hasText: v2.name })
      .first()
      .getByRole('button', { name: '查看详情' })
      .click();
    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    // The keys shift compared with the V1 case: id now carries user_writing_id, and course_id
    // carries writing_id.
    expect(await page.evaluate(() => (history.state as { usr?: unknown }).usr)).toEqual({
      token,
      id: v2.user_writing_id,
      course_id: v2.writing_id,
    });
    const address = new URL((await frameRequest).url());
    expect(address.searchParams.get('token')).toBe(token);
    // Query values are strings, so the numeric id is converted before comparing.
    expect(address.searchParams.get('id')).toBe(String(v2.user_writing_id));
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText(v2.name);
  });

  test('a tap on the row opens the same report as its button', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/composition');
    const token = await tokenOf(page);
    const items = await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history');
    const v1 = items.find((i) => i.version === 'V1')!;
    const h = hub(page);
    await h.tab('我的写作').click();
    // Clicks the title instead of the button, so it is the row's own handler that must open the
    // report.
    await h.rows.filter({ hasText: v1.name }).first().locator('.history-row__title').click();
    await expect(page).toHaveURL(new RegExp(`/composition/v1/report/${v1.user_writing_id}$`));
  });

  test('another textbook shows its own units', async ({ signedIn: page, request }) => {
    // Collects the catalog id of each units request in order. The listener survives the reload
    // further down, so the list keeps growing across both textbooks.
    const unitRequests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === SERVICE && url.pathname === '/special/writing/units') {
        unitRequests.push(url.searchParams.get('catalog_id') ?? '');
      }
    });
    await page.goto('/composition');
    const h = hub(page);
    await expect(h.units).toHaveCount(6);
    // allTextContents does not wait, so it is read only after the count of six has settled.
    const before = await h.units.locator('.unit-card__name').allTextContents();
    // One entry means the first textbook was loaded exactly once.
    expect(unitRequests).toEqual(['171']);

    const token = await tokenOf(page);
    await setTextbook(request, token, { publication: '外研版', grade: '8', term: '2' });
    try {
      const expected = await serviceGet<{ name: string }[]>(
        request,
        token,
        '/special/writing/units',
        { catalog_id: '282' },
      );
      await page.reload();
      await expect(h.units).toHaveCount(expected.length);
      // An array makes this check the order and the number of names too, and it retries until the
      // new units are drawn.
      await expect(h.units.locator('.unit-card__name')).toHaveText(expected.map((u) => u.name));
      // Guards against a false pass: if both textbooks gave the same names, the comparison above
      // would prove nothing.
      expect(await h.units.locator('.unit-card__name').allTextContents()).not.toEqual(before);
      expect(unitRequests.at(-1)).toBe('282');
    } finally {
      // The demo student's textbook is shared by the other browser tests.
      await setTextbook(request, token, { publication: '人教版', grade: '7', term: '1' });
    }
  });

  test('free writing opens the writing screen without a task', async ({ signedIn: page }) => {
    const tasks = countRequests(page, 'GET', '/special/writing/');
    await page.goto('/composition');
    const h = hub(page);
    await h.tab('自由写作').click();
    await expect(h.entry.locator('img')).toHaveAttribute('src', /entry-bg\.png$/);
    await h.entry.getByRole('button', { name: '开始写作' }).click();
    await expect(page).toHaveURL(/\/writing$/);
    // A navigation without state leaves usr undefined, which the fallback turns into null for the
    // check.
    expect(await page.evaluate(() => (history.state as { usr?: unknown }).usr ?? null)).toBeNull();
    expect(tasks()).toBe(0);
  });
});
