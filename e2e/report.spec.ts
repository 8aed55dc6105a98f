/*
 * Opens correction reports of the demo account and checks their marks, cards, hint bubble, preview
 * dialog, photo and failure screen. Records are found through the service by their properties
 * instead of fixed ids, and the id found leads to the report's address or to its row in the
 * history list. The stored flag `writing_tips_visited` decides whether the bubble appears, so
 * tests that are not about the bubble set it before the report opens. Setting it needs a page of
 * the app already loaded, which is why those tests visit the hub first. Positions are measured
 * once without retrying, so each measurement follows a wait for the element.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { overlayPresented, pressBack, readStored, test, expect } from './support/app';
import { hub, serviceGet } from './support/composition';
import { resetService, toastMessage } from './support/account';
import { DEMO, injectFault, signIn } from './support/service';

/**
 * The part of a history record that the tests select on. `version` matters most: V2 reports carry
 * marks that open the preview, while V1 reports show a plain article whose cards do nothing.
 * `image_url` is compared with null to find a record with a photo.
 */
interface HistoryItem {
  name: string;
  version: string;
  channel: string;
  user_writing_id: number;
  writing_id: string | null;
  image_url: string | null;
}

// The seeded records are looked up by name; a correction made by an earlier test may share one.
test.beforeAll(async ({ playwright }) => {
  // This context is created by hand, so no fixture releases it and it has to be disposed of below.
  // The hook runs once per worker, and Playwright starts a new worker after a failed test, so the
  // reset can happen again partway through the tests.
  const request = await playwright.request.newContext();
  await resetService(request);
  await request.dispose();
});

/**
 * Signs in separately from the page and returns the first record that satisfies `pick`, in the
 * order the service lists them. A loose condition may therefore match a different record once the
 * list changes.
 */
async function historyItem(
  request: APIRequestContext,
  pick: (item: HistoryItem) => boolean,
): Promise<HistoryItem> {
  const token = await signIn(request, DEMO);
  const items = await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history');
  const item = items.find(pick);
  // Stops here with a readable message when nothing matches; otherwise the test would go on to an
  // address ending in "undefined". The check does not narrow the type, hence the cast below.
  expect(item, 'the seeded record').toBeTruthy();
  return item as HistoryItem;
}

/**
 * Everything is scoped to the report page, which keeps out elements of the hub and of the preview
 * dialog. The locators hold no elements, so one result stays usable across a reload or a second
 * report.
 */
function reportScreen(page: Page) {
  const screen = page.locator('.composition-report-page');
  return {
    screen,
    title: screen.locator('ion-header ion-title'),
    report: screen.getByTestId('report'),
    marks: screen.getByTestId('mark'),
    cards: screen.getByTestId('correction-card'),
    plain: screen.getByTestId('plain-article'),
    photoSwitch: screen.getByTestId('report-photo-switch'),
    photo: screen.getByTestId('origin-photo'),
    bubble: screen.getByTestId('bubble'),
    content: screen.locator('ion-content'),
  };
}

/**
 * Locators for the preview dialog, whose marks have their own test id and so are not mixed up with
 * those in the report behind it. `current` joins the test id and the class in one selector because
 * both must be on the same element.
 */
function previewDialog(page: Page) {
  const dialog = page.locator('ion-modal.correction-preview');
  return {
    dialog,
    content: dialog.getByTestId('preview-content'),
    panel: dialog.getByTestId('preview-panel'),
    marks: dialog.getByTestId('preview-mark'),
    current: dialog.locator('[data-testid="preview-mark"].is-current'),
    // Exact matching matters here: there is also a button named 关闭预览, which contains 关闭.
    button: (name: '下一个' | '关闭') => dialog.getByRole('button', { name, exact: true }),
    photoSwitch: dialog.getByTestId('preview-photo-switch'),
    photo: dialog.getByTestId('origin-photo'),
  };
}

/** The second half of a mark: a tap there opens the preview without touching the first half. */
function secondHalf(mark: Locator): Locator {
  // A mark tapped through this helper needs at least two pieces; with only one, index 1 finds
  // nothing and the tap times out.
  return mark.locator('.report-mark__piece').nth(1);
}

/**
 * Loads the report by address and returns once it is visible, so callers can measure or tap
 * straight away. Whether the bubble shows depends on the flag at that moment, so dismissTip has to
 * run before this. Not suited to a report that is expected to fail.
 */
async function openReport(page: Page, item: HistoryItem): Promise<ReturnType<typeof reportScreen>> {
  await page.goto(`/composition/v1/report/${item.user_writing_id}`);
  const r = reportScreen(page);
  await expect(r.report).toBeVisible();
  return r;
}

/** Where the bubble's horn ends: the bottom-most point of its outline, on the page. */
async function hornTip(page: Page): Promise<{ x: number; y: number; top: number }> {
  // The callback runs inside the browser and can use only what it is given. It adds the point
  // found in the path to the SVG's place on the screen, which holds as long as one path unit
  // equals one CSS pixel.
  return page.getByTestId('bubble-outline').evaluate((path) => {
    const svg = (path as SVGPathElement).ownerSVGElement!.getBoundingClientRect();
    const d = path.getAttribute('d') ?? '';
    // Collects the end points of absolute line commands written like "L50 75"; other path commands
    // are ignored. The horn's tip must therefore be the end of a straight line.
    const points = [...d.matchAll(/L([\d.-]+) ([\d.-]+)/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
    }));
    // SVG's y grows downwards, so the largest y is the lowest point. Of (10, 60), (50, 75) and
    // (90, 60) it keeps (50, 75); with the SVG at left 100 and top 200 the result is x 150, y 275.
    // A path without line commands leaves an empty list, on which reduce throws.
    const lowest = points.reduce((a, b) => (b.y > a.y ? b : a));
    return { x: svg.left + lowest.x, y: svg.top + lowest.y, top: svg.top };
  });
}

async function dismissTip(page: Page): Promise<void> {
  // Capacitor's web storage keeps its entries in localStorage under this prefix, with values as
  // text. localStorage belongs to the page's origin, so a page of the app must already be open,
  // and the flag must be set before the report loads.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.writing_tips_visited', 'true'));
}

/**
 * Picks the typed V2 record used by the tests on marks and the bubble. `writing_id` is a string,
 * so comparing it with the number 1001 would match nothing.
 */
const isSeason = (i: HistoryItem) =>
  i.version === 'V2' && i.channel === 'NORMAL' && i.writing_id === '1001';

test.describe('correction report', () => {
  test('a V2 report: two red marks, each opening the preview at its own correction', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(request, isSeason);
    await page.goto('/composition');
    await dismissTip(page);
    const r = await openReport(page, item);
    await expect(r.title).toHaveText('批改结果');
    await expect(r.marks).toHaveCount(2);
    await expect(r.marks.nth(0)).toHaveText('freinds');
    await expect(r.marks.nth(1)).toHaveText('an');
    // toHaveCSS compares the computed style, which browsers report in rgb() form whatever notation
    // the stylesheet uses.
    await expect(r.marks.nth(0).locator('.report-mark__piece').first()).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    await expect(r.cards).toHaveCount(2);
    // A typed composition has no photo, so no switch.
    await expect(r.photoSwitch).toHaveCount(0);
    await expect(r.screen.getByText('作文原图')).toHaveCount(0);

    const p = previewDialog(page);
    // Starts with the second mark on purpose: a preview that ignored the tap and opened at the
    // first correction would pass if the first mark were tapped.
    await secondHalf(r.marks.nth(1)).click();
    await expect(p.dialog).toBeVisible();
    await expect(p.content).toContainText('an');
    await expect(p.content.locator('.preview__right')).toHaveText('a');
    await expect(p.current).toHaveText('an');
    // The panel's height without a photo; the photo test below expects 312px once the photo is
    // switched on.
    await expect(p.panel).toHaveCSS('height', '682px');
    // "an" is the last of the two corrections, so there is nothing to move on to.
    await expect(p.button('下一个')).toHaveCount(0);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(p.dialog).toBeVisible();
    await p.button('关闭').click();
    await expect(p.dialog).toBeHidden();

    await secondHalf(r.marks.nth(0)).click();
    await expect(p.content.locator('.preview__wrong')).toHaveText('freinds');
    await expect(p.current).toHaveText('freinds');
    // Moves from the first correction to the second, and both the panel's text and the highlighted
    // mark must follow.
    await p.button('下一个').click();
    await expect(p.content.locator('.preview__wrong')).toHaveText('an');
    await expect(p.current).toHaveText('an');
    await p.button('关闭').click();
    await expect(p.dialog).toBeHidden();

    // A card opens the preview on its correction; a tapped mark there becomes the current one.
    await r.cards.nth(1).click();
    await expect(p.content.locator('.preview__wrong')).toHaveText('an');
    // Tapping the first mark goes back from the second correction, and 下一个 returns because another
    // correction follows again.
    await p.marks.nth(0).click();
    await expect(p.content.locator('.preview__wrong')).toHaveText('freinds');
    await expect(p.button('下一个')).toBeVisible();
    await page.getByRole('button', { name: '关闭预览' }).click();
    await expect(p.dialog).toBeHidden();
  });

  test('the bubble points at the middle of the first mark once, and never after a scroll', async ({
    signedIn: page,
    request,
  }) => {
    // The flag is left unset here, since the bubble is what this test needs to see.
    const item = await historyItem(request, isSeason);
    const r = await openReport(page, item);
    await expect(r.bubble).toBeVisible();
    await expect(r.bubble).toContainText('轻触此处查看详情');
    const anchor = await page.getByTestId('first-error-anchor').boundingBox();
    const tip = await hornTip(page);
    expect(anchor).not.toBeNull();
    // The anchor sits between the two halves of "freinds": its middle.
    const first = await r.marks.nth(0).boundingBox();
    // The two halves of the word need not be equally wide, so the anchor may be off the exact
    // centre by up to a quarter of the word: 15 px for a mark 60 px wide.
    expect(Math.abs(anchor!.x - (first!.x + first!.width / 2))).toBeLessThan(first!.width / 4);
    // Positions can be fractions of a pixel, so the tip may miss the anchor by up to 1.5 px.
    expect(Math.abs(tip.x - anchor!.x)).toBeLessThanOrEqual(1.5);
    // The bubble's drawing starts 75 px above the anchor: for an anchor at y 300 its top has to be
    // at 225, give or take 1.5.
    expect(Math.abs(tip.top - (anchor!.y - 75))).toBeLessThanOrEqual(1.5);

    // The report scrolls inside ion-content, not in the window, so the component's own method is
    // called. HTMLElement does not declare it, hence the cast.
    await r.content.evaluate((content) =>
      (
        content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }
      ).scrollToPoint(0, 80),
    );
    await expect(r.bubble).toHaveCount(0);
    // Polled because the flag is written asynchronously and may arrive after the bubble has left
    // the screen.
    await expect.poll(() => readStored(page, 'writing_tips_visited')).toBe('true');

    // The fake clock has to be in place before the reload so that timers started by the new page
    // run on it.
    await page.clock.install();
    await page.reload();
    await expect(r.report).toBeVisible();
    // Fires whatever is due within two seconds without really waiting, so a bubble shown after a
    // short delay would be on the screen before the count below is taken.
    await page.clock.runFor(2000);
    await expect(r.marks).toHaveCount(2);
    await expect(r.bubble).toHaveCount(0);
  });

  // Declares one test per report version. They differ in what the horn points at, a mark or a
  // card, and in whether a tap opens the preview.
  for (const kind of ['V2', 'V1'] as const) {
    test(`the bubble lies inside the visible area on a ${kind} report, pointing at what it opens`, async ({
      signedIn: page,
      request,
    }) => {
      const item = await historyItem(
        request,
        kind === 'V2' ? isSeason : (i) => i.name === 'A Letter about My New School',
      );
      const r = await openReport(page, item);
      await expect(r.bubble).toBeVisible();
      // String test ids match exactly, so 'report-bubble' and 'bubble' are separate elements.
      // boundingBox returns null for an element that is not visible, which the wait above rules
      // out.
      const bubble = (await page.getByTestId('report-bubble').boundingBox())!;
      const bar = (await r.screen.locator('ion-header').boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(bubble.x).toBeGreaterThanOrEqual(0);
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(viewport.width);
      // The upper limit is the lower edge of the app bar, not the top of the screen: with a bar
      // from 0 to 56 the bubble must start at 56 or lower.
      expect(bubble.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(viewport.height);
      // The horn points at the first mark, or at the first card of a report without marks.
      const target = kind === 'V2' ? page.getByTestId('first-error-anchor') : r.cards.first();
      const box = (await target.boundingBox())!;
      const tip = await hornTip(page);
      // Compares with the middle of the target, because a card is wide and its left edge would be
      // far from the horn.
      expect(Math.abs(tip.x - (box.x + box.width / 2))).toBeLessThanOrEqual(2);
      // Has to be read before the tap: showing the bubble does not count as seen, only dismissing
      // it does.
      expect(await readStored(page, 'writing_tips_visited')).toBeNull();

      // A tap on the bubble dismisses it, counts it as seen, and opens what it points at.
      await page.getByTestId('report-bubble').click();
      await expect(r.bubble).toHaveCount(0);
      await expect.poll(() => readStored(page, 'writing_tips_visited')).toBe('true');
      const p = previewDialog(page);
      if (kind === 'V2') {
        await expect(p.dialog).toBeVisible();
        await expect(p.current).toHaveText('freinds');
        await expect(p.content.locator('.preview__wrong')).toHaveText('freinds');
      } else {
        // A V1 card opens nothing, and neither does the bubble pointing at it.
        await expect(page.getByTestId('preview')).toHaveCount(0);
      }
    });
  }

  test('a V1 report from the history: plain article in the task frame, cards that do nothing', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(request, (i) => i.name === 'A Letter about My New School');
    // Guards the choice by name: the expectations below hold only for a V1 record.
    expect(item.version).toBe('V1');
    await page.goto('/composition');
    await dismissTip(page);
    const h = hub(page);
    await h.tab('我的写作').click();
    // Opened from the list instead of by address, so the back button at the end has the hub to
    // return to. The name must leave one row, or the click is rejected as ambiguous.
    await h.rows.filter({ hasText: item.name }).getByRole('button', { name: '查看详情' }).click();
    const r = reportScreen(page);
    await expect(r.report).toBeVisible();
    await expect(r.title).toHaveText(item.name);
    // The task's instructions, not free writing.
    await expect(r.screen.getByTestId('task-instructions')).toContainText('假如你是李华');
    await expect(r.screen.getByTestId('task-instructions')).not.toContainText('自由写作');
    await expect(r.marks).toHaveCount(0);
    // Beginning and ending are shown apart from the body, each in its own element, so the three
    // are checked separately.
    await expect(r.plain.getByTestId('answer-beginning')).toHaveText('Dear Tom,');
    await expect(r.plain).toContainText('It have a big library');
    await expect(r.plain.getByTestId('answer-ending-left')).toHaveText('Best wishes,');
    await expect(r.plain.getByTestId('answer-ending-right')).toHaveText('Li Hua');
    await expect(r.plain.getByTestId('answer-beginning')).toHaveCSS('font-style', 'italic');
    await expect(r.screen.getByTestId('report-comment')).toHaveText(
      '书信格式正确，内容切题。注意主谓一致。',
    );
    // Only the end of the picture's address is compared, so its folder or host may change.
    await expect(r.screen.getByTestId('grade-picture')).toHaveAttribute('src', /B\.png$/);
    await expect(r.cards).toHaveCount(2);
    await expect(r.cards.nth(0)).toContainText('It have a big library and a beautiful garden.');
    await expect(r.cards.nth(0)).toContainText('It has a big library');
    await expect(r.cards.nth(0)).toContainText('第三人称单数');
    await expect(r.screen.getByText('解析', { exact: true })).toBeVisible();
    await expect(r.screen.getByTestId('report-example')).toContainText('I am glad to tell you');
    await expect(r.photoSwitch).toHaveCount(0);

    await r.cards.nth(0).click();
    await r.cards.nth(1).click();
    // Nothing opens (a dialog would render in the same frame as the tap).
    await expect(page.getByTestId('preview')).toHaveCount(0);
    await expect(page.locator('ion-modal.correction-preview')).toBeHidden();

    await r.screen.locator('ion-header').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/composition$/);
  });

  test('a history row opens its V1 report: task pictures without fade-in, tap to preview', async ({
    signedIn: page,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    const items = await serviceGet<HistoryItem[]>(request, token, '/special/user/writing/history');
    // The position is needed as well as the record, because the row is clicked by index further
    // down. A missing record gives -1, which the next check catches.
    const row = items.findIndex(
      (i) => i.version === 'V1' && i.writing_id === '1003' && i.channel === 'NORMAL',
    );
    expect(row).toBeGreaterThanOrEqual(0);
    const item = items[row];
    await page.goto('/composition');
    await dismissTip(page);
    const h = hub(page);
    await h.tab('我的写作').click();
    // Waits for the complete list, since the index is only valid when the page shows the same
    // records in the service's order. Index 3, for example, clicks the fourth row.
    await expect(h.rows).toHaveCount(items.length);
    await h.rows.nth(row).locator('.history-row__title').click();
    const r = reportScreen(page);
    // The closing $ keeps a longer id from matching: a pattern for 12 does not accept 123.
    await expect(page).toHaveURL(new RegExp(`/composition/v1/report/${item.user_writing_id}$`));
    await expect(r.title).toHaveText(item.name);
    const picture = r.screen.getByTestId('task-instructions').locator('img').first();
    await expect(picture).toBeVisible();
    // Shown at once: no fade from transparent.
    await expect(picture).toHaveCSS('opacity', '1');
    await picture.click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay.locator('ion-title')).toHaveText('图片预览');
    await overlay.getByRole('button', { name: '返回' }).click();
    // The overlay must be gone from the document, not just hidden, with the report still there
    // beneath it.
    await expect(overlay).toHaveCount(0);
    await expect(r.report).toBeVisible();
  });

  test('the back button closes the preview and stays on the report', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(request, isSeason);
    await page.goto('/composition');
    await dismissTip(page);
    const r = await openReport(page, item);
    const p = previewDialog(page);
    await r.cards.nth(0).click();
    await expect(p.dialog).toBeVisible();
    await pressBack(page);
    await expect(p.dialog).toBeHidden();
    // Checked after the dialog has closed, to show that the back press was used up by the preview
    // and did not leave the report too.
    await expect(page).toHaveURL(new RegExp(`/composition/v1/report/${item.user_writing_id}$`));
    await expect(r.report).toBeVisible();
  });

  test('the photo switched on in the preview stays on in the report', async ({
    signedIn: page,
    request,
  }) => {
    // Takes the first V2 record with a photo, whichever it is, so the checks below do not depend
    // on its text.
    const item = await historyItem(request, (i) => i.version === 'V2' && i.image_url !== null);
    await page.goto('/composition');
    await dismissTip(page);
    const r = await openReport(page, item);
    await expect(r.photoSwitch).toBeVisible();
    await expect(r.photo).toHaveCount(0);

    const p = previewDialog(page);
    // How the preview is opened matters: from a mark its photo switch carries over to the report,
    // while from a card, as at the end of this test, it does not.
    await secondHalf(r.marks.nth(0)).click();
    await expect(p.dialog).toBeVisible();
    await expect(p.photo).toHaveCount(0);
    await p.photoSwitch.click();
    await expect(p.photo).toBeVisible();
    // With the photo on, the panel is 370 px lower than the 682px it has without one.
    await expect(p.panel).toHaveCSS('height', '312px');
    await p.button('关闭').click();
    await expect(p.dialog).toBeHidden();
    await expect(r.photo).toBeVisible();
    await expect(r.photo).toHaveCSS('opacity', '1');
    // The toggle keeps its state in a JavaScript property, so an attribute check could miss the
    // change.
    await expect(r.photoSwitch).toHaveJSProperty('checked', true);

    // The photo opens full screen, zoomable, and back returns to the report.
    await r.photo.click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay.locator('ion-title')).toHaveText('作文原图');
    await expect(overlay.getByTestId('picture-preview')).toBeVisible();
    await overlay.getByRole('button', { name: '返回' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(r.report).toBeVisible();

    // Opened from a card, the preview's switch is its own.
    await r.photoSwitch.click();
    // The report's photo has to be off before the card is opened; left on, it would hide whether
    // the preview's switch had any effect.
    await expect(r.photo).toHaveCount(0);
    await r.cards.nth(0).click();
    await p.photoSwitch.click();
    await expect(p.photo).toBeVisible();
    await p.button('关闭').click();
    await expect(p.dialog).toBeHidden();
    await expect(r.photo).toHaveCount(0);
  });

  test('service markup with a script and event attributes is shown inert', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(request, (i) => i.name === 'My Pet Cat');
    await page.goto('/composition');
    await dismissTip(page);
    const r = await openReport(page, item);
    const article = r.screen.getByTestId('marked-article');
    await expect(r.marks).toHaveCount(2);
    // The wording must survive in full: dropping the unwanted elements may not take article text
    // with it.
    await expect(article).toContainText('My pet is a cat. It like fish very much.');
    await expect(article.locator('script, img, iframe')).toHaveCount(0);
    // Counts the descendants that have an attribute starting with "on", such as onclick. The
    // article's root element itself is not among them.
    const handlers = await article.evaluate(
      (root) =>
        Array.from(root.querySelectorAll('*')).filter((el) =>
          Array.from(el.attributes).some((a) => a.name.startsWith('on')),
        ).length,
    );
    expect(handlers).toBe(0);
    // Clicks and hovers give any handler left in the markup a chance to run. The click goes near
    // the paragraph's corner because a mark in its middle would open the preview.
    await article
      .locator('p')
      .first()
      .click({ position: { x: 4, y: 4 } });
    await article.locator('p').nth(1).hover();
    await secondHalf(r.marks.nth(1)).click();
    const p = previewDialog(page);
    await expect(p.content.locator('.preview__wrong')).toHaveText('sleep');
    // Images with an alt attribute are let through, so only those without one count as coming from
    // the markup.
    await expect(p.dialog.locator('script, img:not([alt]), iframe')).toHaveCount(0);
    // Read last, after the click, the hover and the preview, so an effect of any of them would be
    // noticed. Window does not declare this property, hence the cast.
    expect(
      await page.evaluate(() => (window as { __injected?: string }).__injected),
    ).toBeUndefined();
  });

  test('a report that fails to load offers to try again, and the retry shows it', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(request, isSeason);
    await page.goto('/composition');
    await dismissTip(page);
    // Set after the hub visit and tied to this record's own path, so it strikes the report
    // request. Nothing removes it, so the retry below relies on it being used up by the first
    // load.
    await injectFault(request, {
      path: `/special/user/writing/${item.user_writing_id}`,
      kind: 'http500',
    });
    // Goes to the address directly because openReport would wait for a report that is not supposed
    // to appear.
    await page.goto(`/composition/v1/report/${item.user_writing_id}`);
    const r = reportScreen(page);
    const failure = r.screen.getByTestId('report-failure');
    await expect(failure).toContainText('批改结果加载失败');
    await expect(r.report).toHaveCount(0);
    await expect(r.screen.getByTestId('report-loading')).toHaveCount(0);
    // The failure stays after the error toast has gone.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 10_000 });
    // Means something only after the toast is gone; that wait gets 10 s because a toast can
    // outlast the default timeout.
    await expect(failure).toBeVisible();

    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(r.report).toBeVisible();
    await expect(r.marks).toHaveCount(2);
    await expect(r.cards).toHaveCount(2);
    await expect(failure).toHaveCount(0);
  });

  test('"下一个" scrolls the current mark to a fifth of the article box', async ({
    signedIn: page,
    request,
  }) => {
    const item = await historyItem(
      request,
      (i) => i.version === 'V2' && i.name === 'My Best Friend',
    );
    await page.goto('/composition');
    await dismissTip(page);
    const r = await openReport(page, item);
    await expect(r.marks).toHaveCount(4);
    // Card 1 opens the second correction, "help", so one press of 下一个 leads to the third,
    // "libary".
    await r.cards.nth(1).click();
    const p = previewDialog(page);
    await expect(p.current).toHaveText('help');
    await p.button('下一个').click();
    await expect(p.current).toHaveText('libary');
    const article = p.dialog.getByTestId('preview-article');
    // Where the mark should stand once the 500 ms scroll is over, and where it is.
    const place = () =>
      article.evaluate((box) => {
        // The position is taken from the element just before the current mark, not from the mark
        // itself, so a change to the preview's markup must keep that neighbour in place.
        const mark = box.querySelector('.preview__mark.is-current')!.previousElementSibling!;
        // Adding scrollTop turns a screen position into one within the scrolled text, independent
        // of how far the box has scrolled. A mark at 500 in a box at 200 that is scrolled by 100
        // lies at 400.
        const top =
          mark.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        const max = box.scrollHeight - box.clientHeight;
        // Leaves a fifth of the box above the mark, within the possible scroll range. With top 400
        // and a box 300 high the wish is 340; text 900 high allows up to 600, so it stays 340,
        // while text 600 high allows only 300.
        const target = Math.max(0, Math.min(top - box.clientHeight * 0.2, max));
        return { scrollTop: Math.round(box.scrollTop), target: Math.round(target) };
      });
    await expect
      .poll(async () => {
        const { scrollTop, target } = await place();
        // One pixel is allowed for rounding. Requiring a target above 0 prevents an empty success,
        // since a box that never moved would otherwise pass when no scroll was needed.
        return Math.abs(scrollTop - target) <= 1 && target > 0;
      })
      .toBe(true);
  });

  // Declares the test twice, with a photo record and with the typed one, because the photo switch
  // takes up extra room in the preview.
  for (const photo of [true, false]) {
    test(`the preview ${photo ? 'of a photo report ' : ''}starts below the report's app bar, scrolled to the top`, async ({
      signedIn: page,
      request,
    }) => {
      const item = await historyItem(request, (i) =>
        photo
          ? i.version === 'V2' && i.image_url !== null
          : i.version === 'V2' && i.name === 'My Best Friend',
      );
      await page.goto('/composition');
      await dismissTip(page);
      const r = await openReport(page, item);
      // "help", the second correction of the typed one, sits below the article's first lines.
      await r.cards.nth(photo ? 0 : 1).click();
      const p = previewDialog(page);
      await expect(p.content).toBeVisible();
      // The boxes below are measured once, so the dialog has to be fully presented first; during
      // its opening animation they would give passing positions.
      await overlayPresented(p.dialog);
      const bar = (await r.screen.locator('ion-header').boundingBox())!;
      const title = (await p.dialog.locator('.preview__title').boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      if (photo) await expect(p.photoSwitch).toBeVisible();
      // The whole preview fits on the screen: the panel's button is not cut off.
      const button = (await p.panel.getByRole('button').boundingBox())!;
      // The locator is strict, so the panel must hold exactly one button here.
      expect(button.y + button.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      // Opening a preview leaves the article at the top even for the second correction; it is 下一个
      // that scrolls, as the test above shows.
      expect(await p.dialog.getByTestId('preview-article').evaluate((box) => box.scrollTop)).toBe(
        0,
      );
    });
  }

  test('a second report opened after the first shows its own record and task', async ({
    signedIn: page,
  }) => {
    await page.goto('/composition');
    await dismissTip(page);
    const h = hub(page);
    // Built before any report is open and used for both, since each check looks the elements up
    // afresh.
    const r = reportScreen(page);
    await h.tab('我的写作').click();
    await h.rows
      .filter({ hasText: 'A Letter about My New School' })
      .getByRole('button', { name: '查看详情' })
      .click();
    await expect(r.plain).toContainText('It have a big library');
    // Returns inside the running app. Loading an address instead would restart it and wipe any
    // state the first report might hand on to the second.
    await r.screen.locator('ion-header').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/composition$/);
    await h.rows
      .filter({ hasText: 'A Rainy Day' })
      .getByRole('button', { name: '查看详情' })
      .click();
    await expect(r.title).toHaveText('A Rainy Day');
    await expect(r.plain).toContainText('Last Sunday was a rainy day.');
    // Comes after the new article's text was found, so an article that is still empty cannot
    // satisfy it.
    await expect(r.plain).not.toContainText('It have a big library');
    // This record is free writing, so the fixed opening of the first report may not remain on the
    // screen.
    await expect(r.plain.getByTestId('answer-beginning')).toHaveCount(0);
    await expect(r.screen.getByTestId('task-instructions')).toHaveText('自由写作');
    // Three cards against two in the first report, so leftover cards would be noticed.
    await expect(r.cards).toHaveCount(3);
  });
});
