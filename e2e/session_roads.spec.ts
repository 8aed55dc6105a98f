import type { Page } from '@playwright/test';
import { accountForm, toastMessage } from './support/account';
import { readStored, seedStorage, test, expect } from './support/app';
import { openFreeWriting, words, writing } from './support/composition';
import { DEMO, NO_CLASS, SERVICE } from './support/service';

async function signInWithForm(page: Page, account: { mobile: string; password: string }) {
  await expect(page).toHaveURL(/\/login$/);
  const form = accountForm(page);
  await form.mobile.fill(account.mobile);
  await form.password.fill(account.password);
  await form.signIn.click();
  await expect(page).not.toHaveURL(/\/login$/);
}

test.describe('an expired sign-in', () => {
  test('keeps the unsent composition for its own student, and for no one else', async ({
    page,
    context,
    request,
  }) => {
    await seedStorage(context, { policyAgreed: true });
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
    expect(await readStored(page, 'writing_drafts')).toContain('We swam in the sea.');
  });
});
