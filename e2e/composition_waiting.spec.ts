/*
 * Follows a submitted composition through the waiting screen: the repeated checks for its job,
 * then either the hand-over to the report or the error view with its resubmission, and the dialogs
 * that guard leaving. Some tests let the service do the correction, others hold each check and
 * answer it themselves, which fixes the moment of the reply. Watchers, held routes and the fake
 * clock are set up before the submission, because the first check follows it without further
 * action. Timing tests move the clock by hand to pin down the pause between checks.
 */
import type { Page } from '@playwright/test';
import { toastMessage } from './support/account';
import { pressBack, readStored, test, expect } from './support/app';
import {
  alertDialog,
  CORRECTION_PATH,
  countChecksInPage,
  holdChecks,
  jobFinished,
  LEARNER_TEXT,
  openFreeWriting,
  waiting,
  watchCorrections,
  words,
  writing,
  correctionDone,
} from './support/composition';
import { injectCorrectionFault, injectFault } from './support/service';

/**
 * Asked by both ways back while a check is running, and by the system back even in the error
 * state.
 */
const STILL_RUNNING = '作文正在批改，稍后您可以在写作历史中查看结果。';
const FAILED =
  '批改出现异常，离开页面将无法保存本次批改结果，建议点击重新批改按钮重试。确认离开吗？';
/**
 * Used in two ways: as the message expected from the service's injected error, and as the text of
 * the reply a later test makes up.
 */
const ENGINE_ERROR = '批改服务暂时出现问题，请稍后重新提交';
// What the service answers while a correction runs; the clock test must not see it finish.
const STILL_RUNNING_REPLY = {
  status: 200,
  message: '批改中',
  data: { finished: false, user_writing_id: null },
};

/**
 * Returns with the waiting screen open, so callers can go straight to the checks or the dialogs.
 * Anything that must see the first request has to be set up before this call.
 */
async function submitFreeWriting(page: Page, text = `My Day\n${words(30)}`): Promise<void> {
  await openFreeWriting(page);
  await writing(page).box.fill(text);
  await writing(page).submit.click();
  await expect(page).toHaveURL(/\/composition\/waiting$/);
}

test.describe('waiting for the correction', () => {
  test('the whole road: typed, corrected by the engine, shown on the web report page', async ({
    signedIn: page,
  }) => {
    const log = watchCorrections(page);
    await submitFreeWriting(page, LEARNER_TEXT);
    const w = waiting(page);
    await expect(w.waitingView).toContainText('作文批改中……请稍候');

    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
    const jobId = log.jobIds[0];
    expect(jobId).toBeTruthy();
    // Every check was for this job, and none followed the finished one.
    expect(new Set(log.checks)).toEqual(new Set([jobId]));
    // Noted as the report opens and compared again at the end, once the report has loaded, to show
    // that the polling has stopped.
    const checks = log.checks.length;

    const token = await readStored(page, 'access_token');
    const extra = (await page.evaluate(() => (history.state as { usr?: unknown }).usr)) as Record<
      string,
      unknown
    >;
    // The whole state is compared, so an extra field would fail. The job id travels as course_id,
    // while id is another number, the one the finished reply gives for the stored writing.
    expect(extra).toEqual({ token, id: expect.stringMatching(/^\d+$/), course_id: jobId });

    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#title')).toHaveText('My Best Friend');
    // The engine's findings are marked in the article.
    await expect(frame.locator('#article span[id^="error"]').first()).toBeVisible();
    // The report must show the learner's own wording, mistake included, and not a corrected
    // version.
    await expect(frame.locator('#article')).toContainText('She have long hair');
    expect(log.checks.length).toBe(checks);
  });

  test('an error result shows its message; resubmission polls the new job', async ({
    signedIn: page,
    request,
  }) => {
    // Affects one correction only: the resubmission below is not given a fault of its own and runs
    // through to the report.
    await injectCorrectionFault(request, 'error');
    const log = watchCorrections(page);
    const text = `My Day\n${words(30)}`;
    await submitFreeWriting(page, text);
    const w = waiting(page);
    await expect(w.errorView).toBeVisible(correctionDone);
    await expect(w.message).toHaveText(ENGINE_ERROR);
    const firstJob = log.jobIds[0];
    // Marks where the first job's checks end. With three checks so far, entries 0 to 2 must name
    // the first job and all from 3 on the second.
    const checksOfFirst = log.checks.length;
    expect(new Set(log.checks)).toEqual(new Set([firstJob]));

    await w.resubmit.click();
    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
    expect(log.posts).toHaveLength(2);
    // The same composition again; the payload keeps no title for a first line without a full stop.
    expect(log.posts[1]).toEqual({
      type: 'FREE',
      name: null,
      text,
      channel: 'NORMAL',
      course_id: null,
      homework_id: null,
      image_url: null,
    });
    const secondJob = log.jobIds[1];
    expect(secondJob).not.toBe(firstJob);
    expect(log.checks.slice(0, checksOfFirst)).toEqual(Array(checksOfFirst).fill(firstJob));
    // Needed beside the next comparison, to say plainly that the new job was polled at all.
    expect(log.checks.slice(checksOfFirst).length).toBeGreaterThan(0);
    expect(new Set(log.checks.slice(checksOfFirst))).toEqual(new Set([secondJob]));
  });

  test('a resubmission that fails keeps the error view and its button; the next one goes', async ({
    signedIn: page,
    request,
  }) => {
    await injectCorrectionFault(request, 'error');
    const log = watchCorrections(page);
    await submitFreeWriting(page);
    const w = waiting(page);
    await expect(w.message).toHaveText(ENGINE_ERROR, correctionDone);

    // Injected after the first submission has gone through, so that it strikes the resubmission
    // and not the original.
    await injectFault(request, { path: CORRECTION_PATH, method: 'POST', kind: 'http500' });
    await w.resubmit.click();
    await expect(toastMessage(page)).toBeVisible();
    await expect(w.errorView).toBeVisible();
    await expect(w.message).toHaveText(ENGINE_ERROR);

    await w.resubmit.click();
    await expect(page).toHaveURL(/\/composition\/report\/single$/, correctionDone);
    // Three submissions were made, but the failed one brought no job id, so two are recorded.
    expect(log.jobIds).toHaveLength(2);
  });

  test('"NO_TEXT" makes the back button leave at once', async ({ signedIn: page, request }) => {
    await injectCorrectionFault(request, 'no_text');
    await submitFreeWriting(page);
    const w = waiting(page);
    await expect(w.errorView).toBeVisible(correctionDone);
    await expect(w.message).toContainText('未能从图片中识别出英文作文');
    // A text that could not be read gives nothing to wait for or to lose, so this back must skip
    // the dialog the other error shows.
    await w.back.click();
    await expect(page).toHaveURL(/\/composition$/);
    await expect(alertDialog(page).alert).toHaveCount(0);
  });

  test('in the error state the header back warns of the failure, the system back of waiting', async ({
    signedIn: page,
    request,
  }) => {
    await injectCorrectionFault(request, 'error');
    await submitFreeWriting(page);
    const w = waiting(page);
    await expect(w.errorView).toBeVisible(correctionDone);
    const dialog = alertDialog(page);

    // The header back looks at the state: here it warns of the failure, whereas during a running
    // check it shows the milder text.
    await w.back.click();
    await expect(dialog.header).toHaveText(FAILED);
    await dialog.button('重新批改').click();
    await expect(dialog.alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/composition\/waiting$/);

    // The system back never pops the screen: it asks with its own text, whatever the state.
    await pressBack(page);
    await expect(dialog.header).toHaveText(STILL_RUNNING);
    await expect(dialog.button('取消')).toBeVisible();
    await dialog.button('取消').click();
    await expect(dialog.alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/composition\/waiting$/);

    await pressBack(page);
    // The leave button is worded differently here from the "确认离开" of the header back, so the two
    // dialogs cannot share one lookup.
    await dialog.button('离开页面').click();
    await expect(page).toHaveURL(/\/composition$/);
  });

  test('while waiting, the header back offers to stay or leave', async ({ signedIn: page }) => {
    // The check is held and left unanswered, so the screen cannot move on to the report while the
    // dialogs are tried.
    const held = await holdChecks(page);
    await submitFreeWriting(page);
    await held.next();
    const dialog = alertDialog(page);
    await waiting(page).back.click();
    await expect(dialog.header).toHaveText(STILL_RUNNING);
    // Cancelling must leave the screen as it was, which is why the same button is pressed again
    // right after it.
    await dialog.button('取消').click();
    await expect(dialog.alert).toHaveCount(0);
    await waiting(page).back.click();
    await dialog.button('确认离开').click();
    await expect(page).toHaveURL(/\/composition$/);
  });

  test('leaving while a check is under way: its late reply changes nothing', async ({
    signedIn: page,
    request,
  }) => {
    const checksSent = await countChecksInPage(page);
    await page.clock.install();
    const log = watchCorrections(page);
    const held = await holdChecks(page);
    await submitFreeWriting(page);
    // Waits until a check is really on its way; leaving before that would not test a late reply.
    const check = await held.next();

    await waiting(page).back.click();
    await alertDialog(page).button('确认离开').click();
    await expect(page).toHaveURL(/\/composition$/);

    // The held check now gets the finished result: on a live screen it would open the report.
    const token = (await readStored(page, 'access_token')) ?? '';
    // The job has to be finished before the check is let through, or the late reply would only say
    // "still running" and prove nothing.
    await jobFinished(request, token, log.jobIds[0]);
    // The wait is armed before the check goes on, since a quick reply could otherwise arrive
    // before anyone listens.
    const replied = page.waitForResponse((r) => r.url().includes('/v2/correction/'));
    await check.continue();
    await replied;
    // At one check every 5 s, a timer left behind by the closed screen would have fired several
    // times in these 20 s. The count of 1 below is the held check alone.
    await page.clock.runFor(20_000);
    await expect(page).toHaveURL(/\/composition$/);
    expect(await checksSent()).toBe(1);
    await expect(toastMessage(page)).toHaveCount(0);
  });

  test('the next check starts 5 s after the previous reply', async ({ signedIn: page }) => {
    const checksSent = await countChecksInPage(page);
    await page.clock.install();
    const held = await holdChecks(page);
    await submitFreeWriting(page);
    const first = await held.next();
    const w = waiting(page);
    await expect(w.body).toHaveAttribute('data-checking', 'true');

    // Time stands still from here: the reply arrives, and only the clock moves on.
    const now = await page.evaluate(() => Date.now());
    // The clock can only be paused at a moment still to come, so the stop is set 1000 ms ahead of
    // the time just read.
    await page.clock.pauseAt(now + 1000);
    await first.fulfill({ json: STILL_RUNNING_REPLY });
    // Waits until the app has taken in the reply. The pause is counted from there, so moving the
    // clock earlier would measure the wrong stretch.
    await expect(w.body).toHaveAttribute('data-checking', 'false');
    expect(await checksSent()).toBe(1);

    // The two runs close in on the limit from both sides: nothing at 4999 ms, the next check at
    // 5000.
    await page.clock.runFor(4999);
    expect(await checksSent()).toBe(1);
    await page.clock.runFor(1);
    expect(await checksSent()).toBe(2);
    const second = await held.next();
    await expect(w.body).toHaveAttribute('data-checking', 'true');

    // The same again after a reply that took a while: counted from the reply, not the request.
    await page.clock.runFor(3000);
    await second.fulfill({ json: STILL_RUNNING_REPLY });
    await expect(w.body).toHaveAttribute('data-checking', 'false');
    await page.clock.runFor(4999);
    expect(await checksSent()).toBe(2);
    await page.clock.runFor(1);
    expect(await checksSent()).toBe(3);
  });

  test('opened without a job id: the waiting view and no request', async ({ signedIn: page }) => {
    const checksSent = await countChecksInPage(page);
    await page.goto('/composition/waiting');
    await expect(waiting(page).waitingView).toBeVisible();
    await expect(waiting(page).waitingView).toContainText('作文批改中……请稍候');
    // Without a job id there is nothing to ask about, so the screen just stays in its waiting
    // view.
    expect(await checksSent()).toBe(0);
  });
});

test.describe('the waiting screen hands over with no dialog left open', () => {
  // Each entry pairs a made-up reply with the view it must lead to. The replies are sent as plain
  // JSON with the HTTP status left at 200, so the 500 of the error case stands only in the body.
  const ends = [
    {
      to: 'the report',
      outcome: { status: 200, message: '批改完成', data: { finished: true, user_writing_id: 1 } },
      shown: (page: Page) => expect(page).toHaveURL(/\/composition\/report\/single$/),
    },
    {
      to: 'the error view',
      outcome: {
        status: 500,
        message: ENGINE_ERROR,
        data: {
          finished: false,
          user_writing_id: null,
          error: 'CORRECTION_FAILED',
          error_message: ENGINE_ERROR,
        },
      },
      shown: (page: Page) => expect(waiting(page).errorView).toBeVisible(),
    },
  ];
  // Both entries take the page and open the dialog; pressBack already has that shape and is passed
  // as it is.
  const opens = [
    { by: 'the header back', open: (page: Page) => waiting(page).back.click() },
    { by: 'the system back', open: pressBack },
  ];
  // Two outcomes and two ways back make four tests, each titled from its own pair.
  for (const { to, outcome, shown } of ends) {
    for (const { by, open } of opens) {
      test(`a dialog opened with ${by} closes when the screen hands over to ${to}`, async ({
        signedIn: page,
      }) => {
        const held = await holdChecks(page);
        await submitFreeWriting(page);
        const check = await held.next();
        const dialog = alertDialog(page);
        await open(page);
        // The dialog has to be open before the reply is sent, or there would be nothing for the
        // hand-over to close.
        await expect(dialog.header).toHaveText(STILL_RUNNING);
        await dialog.shown();

        await check.fulfill({ json: outcome });
        await shown(page);
        // Checked after the new view is there: a dialog left over would lie on top of it and ask
        // about a wait that has ended.
        await expect(dialog.alert).toHaveCount(0);
      });
    }
  }
});
