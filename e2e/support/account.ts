import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import { SERVICE, verificationCode } from './service';

/** The text of the toast that is shown now (Ionic draws it in the toast's shadow root). */
export function toastMessage(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/** The text of the loading indicator that is shown now. */
export function loadingMessage(page: Page) {
  return page.locator('ion-loading .loading-content');
}

/** The sign-in / reset form's parts, found by what the user sees. */
export function accountForm(page: Page) {
  const card = page.locator('.login-card, .forgot-password__card').last();
  return {
    card,
    mobile: card.getByPlaceholder('请输入手机号'),
    password: card.getByPlaceholder('请输入密码'),
    newPassword: card.getByPlaceholder('请设置8位以上密码，包含字母和数字'),
    code: card.getByPlaceholder('获取验证码后输入'),
    signIn: card.locator('.login-form__submit button'),
    resetButton: card.getByRole('button', { name: '确认修改密码' }),
    codeButton: card.locator('.forgot-form__code-button button'),
    forgotLink: card.getByRole('button', { name: '忘记密码？' }),
    consent: card.getByRole('checkbox', { name: '阅读并同意' }),
  };
}

/** Counts the requests the page sends to one service endpoint. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === SERVICE && url.pathname === path && request.method() === method) count++;
  });
  return () => count;
}

/** Sets an account's password through the service itself (code request, then reset). */
export async function setPasswordViaService(
  request: APIRequestContext,
  mobile: string,
  password: string,
): Promise<void> {
  const headers = { 'x-be-product': 'e2e:1.0.0' };
  const sent = await request.post(`${SERVICE}/velmo/mobile/code`, {
    form: { mobile, type: 'FORGOT_PASSWORD' },
    headers,
  });
  expect(sent.ok()).toBeTruthy();
  const code = await verificationCode(request, mobile);
  const reset = await request.post(`${SERVICE}/velmo/forgot/password/reset`, {
    form: { mobile, password, code },
    headers,
  });
  expect(reset.ok()).toBeTruthy();
  const body = (await reset.json()) as { status?: number };
  expect(body.status).toBeGreaterThanOrEqual(200);
  expect(body.status).toBeLessThan(400);
}

/** Restores the service's seed data (accounts, passwords, codes). */
export async function resetService(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${SERVICE}/__test/reset`);
  expect(reply.ok()).toBeTruthy();
}

/**
 * Opens "/forgot" on top of another page the way a page of the makers does: a report page asks
 * the app to navigate through its script bridge.
 */
export async function openForgotFromWebPage(page: Page): Promise<void> {
  await page.goto('/composition/report/single');
  const frame = page.locator('iframe').first().contentFrame();
  await frame.locator('body').waitFor();
  await expect
    .poll(() =>
      frame.locator('body').evaluate(() => typeof (window as { velmoApp?: unknown }).velmoApp),
    )
    .toBe('object');
  await frame.locator('body').evaluate(() => {
    const app = (window as unknown as { velmoApp: { callHandler(...args: unknown[]): unknown } })
      .velmoApp;
    void app.callHandler('navigate', '/forgot', null);
  });
  await expect(page).toHaveURL(/\/forgot$/);
}

/** Keeps the text of every toast shown, even one that the next toast replaces at once. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts recorded since the page loaded (see `recordToasts`). */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Keeps every toast on screen until the next one replaces it (duration 0), so that a test can
 * act while a toast is shown without racing its two seconds.
 */
export async function holdToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            (node as HTMLElement & { duration: number }).duration = 0;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
