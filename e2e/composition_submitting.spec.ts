/*
 * Checks what happens between the tap on submit and the arrival of a job id, when the reply is
 * slow, never comes, or is lost after the job was made. Each test types a composition, then
 * delays, holds or drops the POST and watches the loading mask, the text and the address. Recovery
 * rests on the submission key: a retry of the same text must carry the same key, so that the
 * service can answer with the existing job. Faults and routes are in place before the tap, and
 * routes are removed before the retry.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { recordToasts, toastMessage, toastsShown } from './support/account';
import { pressBack, test, expect } from './support/app';
import {
  CORRECTION_PATH,
  openFreeWriting,
  watchCorrections,
  words,
  writing,
} from './support/composition';
import { injectFault, SERVICE } from './support/service';

const SLOW_NETWORK = '网络较慢，提交未完成，请重试';
/** The app's bound for a submission's reply. */
const SUBMISSION_LIMIT_MS = 20_000;

/**
 * Looks at the address only, so the route handlers test for POST themselves. The same function is
 * handed to page.route and page.unroute, which pairs them by reference; an equal copy would not
 * remove the route.
 */
const isSubmission = (url: URL) => url.origin === SERVICE && url.pathname === CORRECTION_PATH;

/** The submission keys of the correction requests the page sends, in order. */
function watchKeys(page: Page): (string | null)[] {
  // A request without a key is kept as null, so the length of the list is still the number of
  // submissions.
  const keys: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && isSubmission(url)) {
      keys.push(url.searchParams.get('submission_key'));
    }
  });
  return keys;
}

const mask = (page: Page) => page.locator('ion-loading.app-loading-mask');

/** A point just inside the top of `target`, brought into view first. */
async function pointIn(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // already.
  const box = (await target.boundingBox())!;
  // Half the height, but at most 20 px down: a 300 px text box is touched 20 px below its top, a
  // 30 px button at 15 px.
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
}

/** What lies on top at a point of the screen: the mask takes the touch while it is shown. */
function topmostAt(page: Page, { x, y }: { x: number; y: number }): Promise<string> {
  // elementFromPoint returns null for a point outside the viewport, which is reported as "nothing"
  // so that a failed check can be read.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.tagName.toLowerCase() ?? 'nothing',
    [x, y],
  );
}

test.describe('submitting a typed composition', () => {
  test('a slow reply: the mask from the tap until the job id, no touch, no back, then the hand-over', async ({
    signedIn: page,
    request,
  }) => {
    const log = watchCorrections(page);
    await openFreeWriting(page);
    const w = writing(page);
    const text = `My Weekend\n${words(30)}`;
    await w.box.fill(text);
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'delay', ms: 5000 });

    // Both points are measured before the tap, while the page can still be scrolled and nothing
    // covers it.
    const submitAt = await pointIn(w.submit);
    const boxAt = await pointIn(w.box);

    await w.submit.click();
    await expect(mask(page)).toBeVisible();
    await expect(mask(page).locator('ion-backdrop')).toBeVisible();
    for (const point of [boxAt, submitAt]) {
      // Either tag belongs to the mask; the text box or the button showing through would give
      // another.
      expect(['ion-backdrop', 'ion-loading']).toContain(await topmostAt(page, point));
    }
    // A raw click at the point, because a locator's click would wait for the button to be
    // uncovered and so would not try the mask.
    await page.mouse.click(submitAt.x, submitAt.y);
    await pressBack(page);
    await expect(page).toHaveURL(/\/writing$/);

    // The wait has to outlast the injected delay of 5000 ms.
    await expect(page).toHaveURL(/\/composition\/waiting$/, { timeout: 15_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(log.posts).toHaveLength(1);
    const extra = (await page.evaluate(() => history.state?.usr)) as {
      id?: string;
      compositionPayload?: { text?: string };
    };
    expect(extra.id).toBe(log.jobIds[0]);
    expect(extra.compositionPayload?.text).toBe(text);
  });

  test('no reply at all: the slow-network message at the limit, the text kept, 提交 works again with the same key', async ({
    signedIn: page,
    context,
  }) => {
    await recordToasts(context);
    // Installed before the app loads, so that the timer behind the submission limit runs on this
    // clock.
    await page.clock.install();
    const keys = watchKeys(page);
    const unanswered: Route[] = [];
    await page.route(isSubmission, (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The route is neither continued nor fulfilled, which leaves the request pending for as long
      // as the test likes.
      unanswered.push(route);
    });
    await openFreeWriting(page);
    const w = writing(page);
    const text = words(30);
    await w.box.fill(text);
    const submitAt = await pointIn(w.submit);

    await w.submit.click();
    await expect(mask(page)).toBeVisible();
    await expect.poll(() => unanswered.length).toBe(1);
    // Time stands still from here; only the clock moves it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // A further tap lands on the mask and sends nothing.
    await page.mouse.click(submitAt.x, submitAt.y);
    // The limit began before the clock was stopped, so a little of it is already used. If that was
    // 300 ms, this run reaches 19,300 ms and the mask must still be there; the next 1000 ms
    // reaches 20,300 and passes the limit.
    await page.clock.runFor(SUBMISSION_LIMIT_MS - 1000);
    await expect(mask(page)).toBeVisible();
    expect(unanswered).toHaveLength(1);

    await page.clock.runFor(1000);
    // Given as a list, the text must match one toast and no more.
    await expect(toastMessage(page)).toHaveText([SLOW_NETWORK]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/writing$/);
    await expect(w.box).toHaveValue(text);

    // The network is back: the same composition goes again, under the same key.
    await page.unroute(isSubmission);
    await w.submit.click();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    expect(keys).toHaveLength(2);
    // Checked before the comparison, since two missing keys would be equal to each other as well.
    expect(keys[0]).toMatch(/^[\w-]{8,64}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await toastsShown(page)).toEqual([SLOW_NETWORK]);
  });

  test('a reply lost on the way: 提交 again is answered with the job already made', async ({
    signedIn: page,
  }) => {
    const keys = watchKeys(page);
    let made: string | undefined;
    // The request reaches the service, which makes the job; the reply never reaches the app.
    await page.route(isSubmission, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // route.fetch sends the request on and waits for the real reply. The job id is stored before
      // the abort, so it is known by the time the app shows its error.
      const reply = await route.fetch();
      made = ((await reply.json()) as { data: { id: string } }).data.id;
      await route.abort('connectionreset');
    });
    await openFreeWriting(page);
    const w = writing(page);
    const text = words(30);
    await w.box.fill(text);
    await w.submit.click();
    await expect(toastMessage(page)).toHaveText(['请求失败']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(w.box).toHaveValue(text);
    expect(made).toBeTruthy();

    await page.unroute(isSubmission);
    await w.submit.click();
    await expect(page).toHaveURL(/\/composition\/waiting$/);
    const extra = (await page.evaluate(() => history.state?.usr)) as { id?: string };
    // The id handed to the waiting page is that of the first, unheard reply, so the retry did not
    // start a second job.
    expect(extra.id).toBe(made);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});
