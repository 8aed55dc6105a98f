/*
 * Checks the policy consent that stands before the rest of the app, starting from a page on which
 * nobody has agreed or signed in. The tests open the app, answer or leave the consent card, and
 * compare the address shown with the stored flag. The policy links are followed both online and
 * offline; the connection is cut only after the page they start from has loaded, and restored
 * before the retry is pressed.
 */
import type { Page } from '@playwright/test';
import { readStored, test, expect } from './support/app';

const welcome = '欢迎使用维墨英语作文';

/** The consent card's link to the privacy policy. */
const privacyLink = (page: Page) =>
  page.locator('.padding-card').getByRole('link', { name: '《维墨英语作文隐私政策》' });

test.describe('policy consent', () => {
  // Each address becomes a test of its own with fresh storage, among them the root, the sign-in
  // screen and one with a query string. None may get round the consent page.
  for (const deepLink of ['/', '/login', '/forgot', '/about', '/composition', '/me?tab=1']) {
    test(`a fresh install opening ${deepLink} lands on the consent page`, async ({ page }) => {
      await page.goto(deepLink);
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(page.getByRole('heading', { name: welcome })).toBeVisible();
      // Null means that nothing has been stored; arriving on the page must not write an answer by
      // itself.
      expect(await readStored(page, 'is_policy_agreed')).toBeNull();
    });
  }

  test('the card names the app and links the three documents', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('.padding-card');
    await expect(card.getByRole('heading', { name: welcome })).toBeVisible();
    await expect(card).toContainText(
      '为了更好的保障您的个人权益，在使用维墨英语作文的产品或服务前，请您务必仔细阅读并理解协议及政策中的条款内容后再点击同意。',
    );
    await expect(card).toContainText(
      '如果您是未满18周岁的未成年人，请通知您的监护人共同仔细阅读《维墨英语作文儿童隐私政策》，并在征得您的监护人同意后，使用我们的产品、服务或向我们提供信息。',
    );
    await expect(card).toContainText('如您继续使用维墨英语作文的产品或服务，请您点击同意后登录。');
    for (const name of [
      '《维墨英语作文儿童隐私政策》',
      '《维墨英语作文用户协议》',
      '《维墨英语作文隐私政策》',
    ]) {
      await expect(card.getByRole('link', { name })).toBeVisible();
    }
  });

  test('agreeing stores the flag and goes on to the sign-in screen, also after a restart', async ({
    page,
  }) => {
    await page.goto('/composition');
    await expect(page).toHaveURL(/\/privacy$/);
    // The exact match is needed because "同意" is also part of "不同意", and a loose name would find
    // both buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await readStored(page, 'is_policy_agreed')).toBe('true');

    // A reload keeps the stored values and drops everything in memory, so reaching the sign-in
    // screen again depends on the flag alone.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  });

  test('declining ends the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();

    await expect(page.getByRole('status')).toContainText('已退出');
    // The consent button has to be gone, so an app that has ended cannot be agreed to afterwards.
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
    expect(await readStored(page, 'is_policy_agreed')).toBeNull();
    expect(await readStored(page, 'access_token')).toBeNull();

    // The next start asks again.
    await page.reload();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole('heading', { name: welcome })).toBeVisible();
  });

  test('a policy link opens the document in the in-app web page', async ({ page }) => {
    await page.goto('/');
    await privacyLink(page).click();

    const overlay = page.getByTestId('overlay-page');
    // The overlay's own header; the web page inside it has one of its own.
    await expect(overlay.locator('ion-title').first()).toHaveText('《维墨英语作文隐私政策》');
    const frame = overlay.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/privacy\/v1\/divare\.html/);
    // The address alone would be right even if nothing had loaded, so the document's body is
    // checked for content too.
    await expect(frame.contentFrame().locator('body')).not.toBeEmpty();

    // Closing it returns to the consent page, still not agreed.
    await overlay.getByRole('button', { name: '返回' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/privacy$/);
    expect(await readStored(page, 'is_policy_agreed')).toBeNull();
  });

  test('offline, a policy link gives a Chinese failure whose retry opens it once online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const link = privacyLink(page);
    // The card has to be on screen before the connection is cut, or the app itself might not have
    // finished loading.
    await expect(link).toBeVisible();
    await context.setOffline(true);
    await link.click();
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await expect(failure).toBeVisible();
    // A failed opening must not leave its loading indicator over the card, which would block the
    // taps that follow.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.padding-card')).toBeVisible();

    // A tap beside the notice closes it; the consent card is there all along.
    await page.mouse.click(5, 5);
    await expect(failure).toHaveCount(0);
    await expect(page.locator('.padding-card')).toBeVisible();

    // Asked again offline, then "重试" once the connection is back: the page opens.
    await link.click();
    await expect(failure).toBeVisible();
    // The connection returns while the notice is still open, so the same notice's retry button is
    // what opens the page, with no new tap on the link.
    await context.setOffline(false);
    await failure.getByRole('button', { name: '重试' }).click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay.locator('iframe')).toHaveAttribute('src', /divare\.html/);
    await expect(overlay.locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
  });

  test('a policy page opened offline says so in Chinese and loads on retry', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const link = privacyLink(page);
    // Once online, so that the pages' code is in.
    await link.click();
    const overlay = page.getByTestId('overlay-page');
    await expect(overlay.locator('iframe')).toHaveAttribute('src', /divare\.html/);
    await overlay.getByRole('button', { name: '返回' }).click();
    // The first overlay has to be gone before going offline, otherwise the check below that no
    // overlay is shown could meet the old one.
    await expect(overlay).toHaveCount(0);

    await context.setOffline(true);
    await link.click();
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await expect(failure).toBeVisible();
    // The failure appears in place of the page, so no empty overlay may be left behind it.
    await expect(overlay).toHaveCount(0);
    await context.setOffline(false);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(overlay.locator('iframe')).toHaveAttribute('src', /divare\.html/);
    await expect(overlay.locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
  });
});
