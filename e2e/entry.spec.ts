/*
 * Checks the light first screens that work before the main app script is loaded, and how they hand
 * over to the app. Script requests are recorded to show when that script is fetched, and the
 * presence of ion-app shows whether the app is on the page. A counter running in the page looks
 * for blank frames during the hand-over. The last group presses back on the sign-in screen, once
 * outside the app and once inside it, and expects the same exit.
 */
import type { Page } from '@playwright/test';
import { accountForm, toastMessage } from './support/account';
import { collectDebugLog, pressBack, seedStorage, test, expect } from './support/app';
import { DEMO } from './support/service';

/** The paths of the scripts the page has asked for so far. */
function scriptRequests(page: Page): () => string[] {
  // The list keeps growing after the function has returned, so a test calls the returned function
  // each time it wants the current state.
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') paths.push(new URL(request.url()).pathname);
  });
  return () => paths;
}

/**
 * Matches a path such as /assets/ionic_app-1a2b.js. The part after the hyphen may vary but cannot
 * contain a slash, so only the file name itself counts.
 */
const appProper = /\/ionic_app-[^/]*\.js$/;

test.describe('first screens before Ionic', () => {
  test('the sign-in screen works before the app proper is fetched; the first touch fetches it', async ({
    page,
    context,
  }) => {
    // Stands for a student who has agreed already; the next test starts without this and meets the
    // privacy screen first.
    await seedStorage(context, { policyAgreed: true });
    const scripts = scriptRequests(page);
    await page.goto('/login');
    const form = accountForm(page);
    await expect(form.signIn).toBeEnabled();
    // Waits for the network to fall quiet, so that a script fetched in the background would be in
    // the list by now.
    await page.waitForLoadState('networkidle');
    expect(scripts().filter((path) => appProper.test(path))).toEqual([]);
    await expect(page.locator('ion-app')).toHaveCount(0);

    // A refusal toast is Ionic's overlay, shown without the app proper.
    await form.signIn.click();
    await expect(toastMessage(page)).toHaveText(['请输入密码']);
    // The touch only starts the fetch, so the request is polled for rather than expected at once.
    await expect.poll(() => scripts().some((path) => appProper.test(path))).toBe(true);
    // Fetched, not shown: the student is still on the same screen, with what was typed.
    await form.mobile.fill(DEMO.mobile);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(form.mobile).toHaveValue(DEMO.mobile);
  });

  test('consent leads to the sign-in screen without the app proper', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/privacy$/);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(accountForm(page).signIn).toBeEnabled();
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  test('signing in hands over to the app without an empty frame, and the entry screen goes', async ({
    page,
    context,
  }) => {
    await seedStorage(context, { policyAgreed: true });
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);

    // Counts the frames in which neither a first screen nor a page of the app is on screen.
    await page.evaluate(() => {
      // The counters live on the window because the second evaluate below is a separate call and
      // can share nothing else with this one.
      const probe = window as unknown as { emptyFrames: number; frames: number };
      probe.emptyFrames = 0;
      probe.frames = 0;
      const tick = () => {
        probe.frames += 1;
        const entry = document.querySelector('.entry-screens > .ion-page');
        // A page that is mounted but still marked invisible or hidden does not count, so a frame
        // showing only such a page is an empty one.
        const app = document.querySelector(
          'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
        );
        if (!entry && !app) probe.emptyFrames += 1;
        // Each frame asks for the next, so counting goes on through the whole hand-over. It would
        // end with a full page load, which would also lose the counters.
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await form.signIn.click();

    await expect(page).toHaveURL(/127\.0\.0\.1:5173\/$/);
    await expect(page.getByTestId('shell-title')).toHaveText('我的班级');
    await expect(page.locator('.entry-screens')).toHaveCount(0);
    await expect(page.locator('.login-page')).toHaveCount(0);
    const { emptyFrames, frames } = await page.evaluate(() => {
      const probe = window as unknown as { emptyFrames: number; frames: number };
      return { emptyFrames: probe.emptyFrames, frames: probe.frames };
    });
    // Without a frame counted, zero empty frames would mean nothing.
    expect(frames).toBeGreaterThan(0);
    expect(emptyFrames).toBe(0);
  });
});

test.describe('back on the sign-in screen', () => {
  const exits = (log: string[]) => log.filter((line) => line.startsWith('exit:')).length;

  test('as the first screen, back leaves the app', async ({ page, context }) => {
    await seedStorage(context, { policyAgreed: true });
    const log = collectDebugLog(page);
    await page.goto('/login');
    await expect(accountForm(page).signIn).toBeEnabled();
    await pressBack(page);
    await expect.poll(() => exits(log)).toBe(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(accountForm(page).signIn).toBeVisible();
  });

  test('reached by a rejected token inside the app, back leaves the app the same way', async ({
    page,
    context,
  }) => {
    // The stored token takes the student into the app first; the refusal comes only when the
    // service sees it.
    await seedStorage(context, { policyAgreed: true, token: 'not-a-valid-token' });
    const log = collectDebugLog(page);
    await page.goto('/');
    // The service refuses the token: signed out, over to the app's own sign-in screen.
    await expect(page).toHaveURL(/\/login$/);
    // Inside ion-app this time, unlike the first screen above, where ion-app is absent.
    await expect(page.locator('ion-app .login-page')).toHaveCount(1);
    await expect(accountForm(page).signIn).toBeEnabled();
    await pressBack(page);
    await expect.poll(() => exits(log)).toBe(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(accountForm(page).signIn).toBeVisible();
  });
});
