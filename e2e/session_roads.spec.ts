import type { BrowserContext, Page } from '@playwright/test';
import { accountForm, toastMessage } from './support/account';
import { readDrafts, readStored, seedStorage, test, expect } from './support/app';
import { hub, openFreeWriting, words, writing } from './support/composition';
import { DEMO, NO_CLASS, SERVICE, signIn } from './support/service';

async function signInWithForm(page: Page, account: { mobile: string; password: string }) {
  await expect(page).toHaveURL(/\/login$/);
  const form = accountForm(page);
  await form.mobile.fill(account.mobile);
  await form.password.fill(account.password);
  await form.signIn.click();
  await expect(page).not.toHaveURL(/\/login$/);
}

test.describe('an expired sign-in', () => {
  test.beforeEach(async ({ context }) => {
    await seedStorage(context, { policyAgreed: true });
  });

  test('keeps the unsent composition for its own student, and for no one else', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    await signInWithForm(page, NO_CLASS);
    await openFreeWriting(page);
    const w = writing(page);
    const typed = words(50, 'holiday');
    await w.box.fill(typed);

    // The token expires meanwhile; the student adds a sentence and hands the composition in at
    // once, before the pause in typing that would have kept it.
    await request.post(`${SERVICE}/__test/expire-tokens`);
    await w.box.press('End');
    await w.box.pressSequentially(' We swam in the sea.');
    await w.submit.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(toastMessage(page)).toHaveText('登录已过期，请重新登录');
    expect(await readStored(page, 'access_token')).toBeNull();

    // Signed in again as the same student: the composition is back, with the last sentence.
    await signInWithForm(page, NO_CLASS);
    await openFreeWriting(page);
    await expect(w.box).toHaveValue(`${typed} We swam in the sea.`);
    await expect(toastMessage(page)).toHaveText('已恢复上次未提交的内容');

    // Expired again; another student signs in on this device and finds an empty box, while
    // the first student's composition is still kept for them.
    await request.post(`${SERVICE}/__test/expire-tokens`);
    await page.goto('/composition');
    await expect(page).toHaveURL(/\/login$/);
    await signInWithForm(page, DEMO);
    await openFreeWriting(page);
    await expect(w.count).toContainText('0');
    await expect(w.box).toHaveValue('');
    expect(await readDrafts(page)).toContain('We swam in the sea.');
  });
});

/** The tab hidden behind another, or shown again, as the browser tells a page. */
async function setTabShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

test.describe('drafts in two tabs', () => {
  test('two tasks keep both drafts; on one task the newer text wins and the other tab is told', async ({
    signedIn: page,
    context,
  }) => {
    const first = writing(page);
    await openFreeWriting(page);
    const long = words(40, 'long');
    await first.box.fill(long);
    await expect.poll(() => readDrafts(page)).toContain('long40');
    await setTabShown(page, false);

    // A second tab of the same student writes to a unit meanwhile.
    const other = await context.newPage();
    const second = writing(other);
    await other.goto('/composition');
    await hub(other).units.first().getByRole('button', { name: '开始写作' }).click();
    await expect(other).toHaveURL(/\/writing$/);
    await second.box.fill('A unit composition from the second tab');
    await expect.poll(() => readDrafts(other)).toContain('from the second tab');

    // The first tab writes its own task again, after the second tab's write.
    await setTabShown(page, true);
    await first.box.press('End');
    await first.box.pressSequentially(' more');
    const longer = `${long} more`;
    await expect.poll(() => readDrafts(page)).toContain('long40 more');

    // Both drafts are there after a restart of each tab.
    await page.reload();
    await expect(first.box).toHaveValue(longer);
    await other.reload();
    await expect(second.box).toHaveValue('A unit composition from the second tab');

    // The second tab opens the same free writing, is given the long text and shortens it.
    await setTabShown(page, false);
    await openFreeWriting(other);
    await expect(second.box).toHaveValue(longer);
    await second.box.fill('Short now');
    await expect.poll(() => readDrafts(other)).toContain('Short now');
    await setTabShown(other, false);

    // Shown again, the first tab has the newer text and says why.
    await setTabShown(page, true);
    await expect(first.box).toHaveValue('Short now');
    await expect(
      toastMessage(page).filter({ hasText: '这篇作文已在其他窗口中修改，已显示最新内容' }),
    ).toBeVisible();
    // The second tab keeps its own text when it is shown again.
    await setTabShown(other, true);
    await expect(second.box).toHaveValue('Short now');
  });
});

test.describe('two tabs of the browser build', () => {
  /** The paths the page requests with `token` from now on. */
  function sentWith(page: Page, token: string | null): string[] {
    const paths: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (token && url.searchParams.get('access_token') === token) paths.push(url.pathname);
    });
    return paths;
  }

  /** A second tab beside `page`, both on 个人信息; and what the second sends with its token. */
  async function secondTabOnInfo(page: Page, context: BrowserContext) {
    const other = await context.newPage();
    for (const tab of [page, other]) {
      await tab.goto('/info');
      await expect(tab.getByTestId('info-logout')).toBeVisible();
    }
    const oldToken = await readStored(other, 'access_token');
    return { other, oldToken, sent: sentWith(other, oldToken) };
  }

  test('signing out in one tab takes the other to the sign-in screen; nothing more goes out with the old token', async ({
    signedIn: page,
    context,
  }) => {
    const { other, oldToken, sent } = await secondTabOnInfo(page, context);

    await page.getByTestId('info-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(other).toHaveURL(/\/login$/);
    await expect(accountForm(other).mobile).toBeVisible();

    // Another student signs in in the first tab; the second, shown again, stays signed out.
    await signInWithForm(page, NO_CLASS);
    await setTabShown(other, false);
    await setTabShown(other, true);
    await expect(other).toHaveURL(/\/login$/);
    expect(sent).toEqual([]);
    expect(await readStored(other, 'access_token')).not.toBe(oldToken);
  });

  test('a sign-in as another student in one tab ends the session of the other', async ({
    signedIn: page,
    context,
    request,
  }) => {
    const { other, sent } = await secondTabOnInfo(page, context);

    // What a sign-in in the first tab leaves in the shared storage: the new student's token.
    const newToken = await signIn(request, NO_CLASS);
    await page.evaluate(
      (token) => localStorage.setItem('CapacitorStorage.access_token', token),
      newToken,
    );
    await expect(other).toHaveURL(/\/login$/);
    expect(sent).toEqual([]);
  });
});
