/*
 * Drives the account forms through sign-in, a lost session, verification codes and the password
 * reset. A typical test seeds storage, opens the form, acts through the `accountForm` locators and
 * then checks the toast, the address and what is stored. Injected faults make the service slow or
 * unwilling, and request counters show what was sent. Storage, faults and counters must be in
 * place before the action they concern. Codes and passwords live in the service and outlast a
 * page, so the groups that change them reset it around their tests.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  accountForm,
  countRequests,
  loadingMessage,
  openForgotFromWebPage,
  recordToasts,
  resetService,
  toastMessage,
  toastsShown,
} from './support/account';
import { pressBack, readStored, seedStorage, test, expect } from './support/app';
import { DEMO, NO_CLASS, SERVICE, injectFault, signIn, verificationCode } from './support/service';

test.describe('sign-in form', () => {
  test.beforeEach(async ({ context }) => {
    // With the consent stored the form opens with its box ticked, so the bad-input cases fail on
    // their fields alone.
    await seedStorage(context, { policyAgreed: true });
  });

  test('refuses bad input with an information toast and sends nothing', async ({ page }) => {
    // Counting starts before the first load, so the 0 expected at the end covers the whole test.
    const logins = countRequests(page, 'POST', '/login');
    await page.goto('/login');
    const form = accountForm(page);

    // Consecutive cases differ in their toast, so each assertion sees the new one.
    const cases = [
      { mobile: '', password: '', toast: '请输入密码' }, // the last failing field's toast stays
      { mobile: '', password: 'demo1234', toast: '请输入手机号' },
      { mobile: '1380000000', password: 'demo1234', toast: '请输入正确手机号' },
      { mobile: '13800000000', password: '', toast: '请输入密码' },
      { mobile: '23800000000', password: 'demo1234', toast: '请输入正确手机号' },
      { mobile: '1380000000', password: '', toast: '请输入密码' },
    ];
    // The cases run on one page without a reload. `toHaveText` with an array also demands exactly
    // one toast, so a new toast has to replace the one before it, not join it.
    for (const { mobile, password, toast } of cases) {
      await form.mobile.fill(mobile);
      await form.password.fill(password);
      await form.signIn.click();
      await expect(toastMessage(page), `${mobile} / ${password}`).toHaveText([toast]);
    }

    // An 11-digit number beginning with 1 passes; without consent nothing is sent either.
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);
    // The box starts ticked, so this one click withdraws the consent.
    await form.consent.click();
    await expect(form.consent).toHaveAttribute('aria-checked', 'false');
    await form.signIn.click();
    await expect(toastMessage(page)).toHaveText(['请同意用户协议及隐私政策']);
    expect(logins()).toBe(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a screen reader finds the heading, the form, what the consent box agrees to, and the new form after a switch', async ({
    page,
  }) => {
    await page.goto('/login');
    // Searching inside the main landmark makes the test fail if the heading or the form lies
    // outside it.
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1, name: '维墨英语' })).toBeVisible();
    // The logo beside the word mark says nothing more.
    await expect(main.getByRole('img')).toHaveCount(1);
    const signInForm = main.getByRole('form', { name: '登录' });
    // Names are matched as substrings by default; `exact` makes sure that all three documents are
    // named and nothing else is read out.
    const consent = signInForm.getByRole('checkbox', {
      name: '阅读并同意《维墨英语作文用户协议》、《维墨英语作文隐私政策》及《维墨英语作文儿童隐私政策》',
      exact: true,
    });
    await expect(consent).toHaveAttribute('aria-checked', 'true');

    // Keys go through the form in the order it is drawn, and Space turns the consent off.
    await accountForm(page).mobile.focus();
    // Focus starts in the mobile field, so the list holds the six stops after it: inputs by their
    // placeholder, controls without one by their text.
    const order = [];
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('placeholder') ??
            document.activeElement?.textContent ??
            '',
        ),
      );
    }
    expect(order).toEqual([
      '请输入密码',
      '忘记密码？',
      '登录',
      '',
      '《维墨英语作文用户协议》',
      '《维墨英语作文隐私政策》',
    ]);
    await consent.focus();
    await page.keyboard.press('Space');
    await expect(consent).toHaveAttribute('aria-checked', 'false');

    // The control that switched forms goes with its form: the focus moves to the new one.
    await accountForm(page).forgotLink.click();
    await expect(main.getByRole('form', { name: '修改密码' })).toBeFocused();
    // Several buttons may match this name, and a click on more than one match is a strict mode
    // error; hence `first()`.
    await main.getByRole('button', { name: '登录' }).first().click();
    // A locator is resolved anew at each use, so this finds the form drawn after the switch, not
    // the one that was left.
    await expect(signInForm).toBeFocused();
  });

  test('a double tap sends one sign-in and opens the class tab', async ({ page, request }) => {
    // A slow reply keeps the first sign-in under way while the second tap lands.
    await injectFault(request, { path: '/login', method: 'POST', kind: 'delay', ms: 1500 });
    const logins = countRequests(page, 'POST', '/login');
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);

    await form.signIn.dblclick();
    await expect(loadingMessage(page)).toHaveText('登录中...');
    // A dispatched event goes straight to the button, so this third tap lands even with the
    // loading message on top; `click()` would wait until nothing covers the button.
    await form.signIn.dispatchEvent('click');

    await expect(page).toHaveURL(/127\.0\.0\.1:5173\/$/);
    await expect(page.getByTestId('shell-title')).toHaveText('我的班级');
    await expect(loadingMessage(page)).toHaveCount(0);
    // Read once the class tab is up, so that a second sign-in sent by any of the three taps would
    // be in the count.
    expect(logins()).toBe(1);
    expect(await readStored(page, 'access_token')).toBeTruthy();
  });

  test("the class tab's class and first page are asked for while the user record loads, once each", async ({
    page,
    request,
  }) => {
    // A slow user record: the sign-in is still under way when the class tab's requests go.
    await injectFault(request, { path: '/user/me', method: 'GET', kind: 'delay', ms: 3000 });
    const users = countRequests(page, 'GET', '/user/me');
    const classes = countRequests(page, 'GET', '/user/class');
    const firstPages = countRequests(page, 'GET', '/user/class/501/homeworks');
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);
    await form.signIn.click();
    // All three requests have to be seen while the user record is still held back for its 3000 ms.
    // Requests sent one after another, each waiting for the last reply, would not get there in
    // that time.
    await expect.poll(() => [users(), classes(), firstPages()]).toEqual([1, 1, 1]);
    // The message still showing means that the sign-in had not finished when the counts were
    // reached.
    await expect(loadingMessage(page)).toHaveText('登录中...');

    await expect(page.getByTestId('shell-title')).toHaveText('我的班级');
    await expect(page.locator('.homework-page [data-testid="homework-card"]')).toHaveCount(4);
    // Counted again after the tab is drawn: it has to use the replies already asked for instead of
    // sending the requests a second time.
    expect([users(), classes(), firstPages()]).toEqual([1, 1, 1]);
  });

  test('a refused sign-in keeps the form and stores nothing', async ({ page }) => {
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill('wrong-password1');
    await form.signIn.click();

    await expect(toastMessage(page)).toHaveText(['手机号或密码错误']);
    await expect(loadingMessage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(form.mobile).toHaveValue(DEMO.mobile);
    // A refusal must leave no token behind, or the next start would take the student for signed
    // in.
    expect(await readStored(page, 'access_token')).toBeNull();
  });

  test('a policy link opens the document in the in-app web page', async ({ page }) => {
    await page.goto('/login');
    await accountForm(page).card.getByRole('link', { name: '《维墨英语作文用户协议》' }).click();

    const overlay = page.getByTestId('overlay-page');
    // The overlay's own header; the web page inside it has one of its own.
    await expect(overlay.locator('ion-title').first()).toHaveText('《维墨英语作文用户协议》');
    // Only the document's path is matched, so the host before it and a query after it may vary.
    await expect(overlay.locator('iframe')).toHaveAttribute(
      'src',
      /\/agreements\/v1\/divare\.html/,
    );
    await overlay.getByRole('button', { name: '返回' }).click();
    await expect(overlay).toHaveCount(0);
    // The overlay lies over the form without an address of its own, so closing it leaves the
    // sign-in screen where it was.
    await expect(page).toHaveURL(/\/login$/);
  });
});

// The service refuses the token at three moments: in the middle of a session, during the sign-in
// itself and at the app's start. Each must end on `/login` with no token stored.
test.describe('expired session', () => {
  test('a request answered 401 signs out; the form shows the last mobile number', async ({
    page,
    context,
    request,
  }) => {
    // Signs in through the form instead of seeding a token, because the values expected in the
    // form at the end are the ones typed here.
    await seedStorage(context, { policyAgreed: true });
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);
    await form.signIn.click();
    await expect(page.getByTestId('shell-title')).toHaveText('我的班级');

    // The writing history's request is refused: the gateway signs out.
    await injectFault(request, {
      path: '/special/user/writing/history',
      method: 'GET',
      kind: 'http401',
    });
    await page.getByTestId('tab-composition').click();
    // Opening this tab asks for the history and so meets the fault, which was set only after the
    // sign-in had gone through.
    await page.getByRole('tab', { name: '我的写作' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(toastMessage(page)).toHaveText(['登录已过期，请重新登录']);
    const again = accountForm(page);
    await expect(again.mobile).toHaveValue(DEMO.mobile);
    await expect(again.password).toHaveValue(DEMO.password);
    expect(await readStored(page, 'access_token')).toBeNull();
    // Signing out removes the token but keeps the consent, so the student need not agree to the
    // policy again.
    expect(await readStored(page, 'is_policy_agreed')).toBe('true');
  });

  test('a sign-in whose user record is refused 401 ends signed out on the form', async ({
    page,
    context,
    request,
  }) => {
    await seedStorage(context, { policyAgreed: true });
    // The password is accepted and only the request after it is refused, so the app already has a
    // token when the 401 arrives and must drop it again.
    await injectFault(request, { path: '/user/me', method: 'GET', kind: 'http401' });
    await page.goto('/login');
    const form = accountForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.password.fill(DEMO.password);
    await form.signIn.click();

    await expect(toastMessage(page)).toHaveText(['登录已过期，请重新登录']);
    await expect(loadingMessage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(accountForm(page).mobile).toHaveValue(DEMO.mobile);
    expect(await readStored(page, 'access_token')).toBeNull();
  });

  test('a stored token the service refuses lands on the sign-in screen at start', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    // The order matters: the token is issued, then expired, then stored. The app starts with a
    // token that looks like any other, and only the service's answer tells it otherwise.
    await request.post(`${SERVICE}/__test/expire-tokens`);
    await seedStorage(context, { policyAgreed: true, token });
    // Starting on an inner page shows that the refusal causes the move to `/login`, not the
    // address opened.
    await page.goto('/composition');

    await expect(page).toHaveURL(/\/login$/);
    await expect(accountForm(page).mobile).toBeVisible();
    expect(await readStored(page, 'access_token')).toBeNull();
    expect(await readStored(page, 'is_policy_agreed')).toBe('true');
  });
});

/**
 * Opens the reset form by the link on the sign-in form and returns its locators. The consent must
 * be seeded before, as the groups using it do in their hooks.
 */
async function openResetForm(page: import('@playwright/test').Page) {
  await page.goto('/login');
  await accountForm(page).forgotLink.click();
  const form = accountForm(page);
  // This label shows that the reset form has replaced the sign-in form and that no countdown is
  // running.
  await expect(form.codeButton).toHaveText('获取验证码');
  return form;
}

test.describe('verification code', () => {
  test.beforeEach(async ({ context, request }) => {
    // The service remembers how long a number must wait for its next code. Without the reset, a
    // request in one test could get the first request of the next one refused.
    await resetService(request);
    await seedStorage(context, { policyAgreed: true });
  });

  test('the code button counts down 60 seconds, then works again', async ({ page }) => {
    const codes = countRequests(page, 'POST', '/velmo/mobile/code');
    // The clock is installed before the page loads, so the app's timers run on it and can be
    // stepped later.
    await page.clock.install();
    const form = await openResetForm(page);

    await form.codeButton.click();
    await expect(toastMessage(page)).toHaveText(['请输入手机号']);
    await form.mobile.fill('2380000000');
    await form.codeButton.click();
    await expect(toastMessage(page)).toHaveText(['请输入正确手机号']);
    // Neither an empty nor a malformed number may reach the service, so the count of 1 below
    // belongs to the valid number alone.
    expect(codes()).toBe(0);

    await form.mobile.fill(DEMO.mobile);
    // Jumps an hour ahead and stops there; from here time moves only through `runFor`. The margin
    // keeps the target ahead of the page's clock, which has run on since `install` and cannot be
    // paused at an earlier time.
    await page.clock.pauseAt(new Date(Date.now() + 3_600_000));
    await form.codeButton.click();
    await expect.poll(codes).toBe(1);
    await expect(form.codeButton).toBeDisabled();

    // In seconds after the tap: at 1 the button shows 59, at 59 it shows 1, at 60 it shows 0 and
    // is still disabled, and at 61 it is ready again.
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('59秒后重新获取');
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(58_000);
    await expect(form.codeButton).toHaveText('1秒后重新获取');
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('0秒后重新获取');
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.codeButton).toBeEnabled();
    // The end of the countdown only frees the button; it sends no request by itself.
    expect(codes()).toBe(1);
  });

  test('a failed code request gives the button back at once', async ({ page, request }) => {
    // The fault is spent on one request: nothing clears it before the second tap, which has to get
    // through.
    await injectFault(request, { path: '/velmo/mobile/code', method: 'POST', kind: 'http500' });
    const codes = countRequests(page, 'POST', '/velmo/mobile/code');
    await page.clock.install();
    const form = await openResetForm(page);
    await form.mobile.fill(DEMO.mobile);
    // No tick can run meanwhile: only the failure itself can give the button back.
    await page.clock.pauseAt(new Date(Date.now() + 3_600_000));
    await form.codeButton.click();

    await expect(toastMessage(page)).toHaveText(['服务器开小差了，请稍后再试']);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.codeButton).toBeEnabled();

    // Without the fault the next tap is sent and starts the countdown.
    await form.codeButton.click();
    // The failed request was counted too, so the second tap makes it 2.
    await expect.poll(codes).toBe(2);
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('59秒后重新获取');
  });
});

test.describe('verification code across reloads and refusals', () => {
  test.beforeEach(async ({ context, request }) => {
    await resetService(request);
    await seedStorage(context, { policyAgreed: true });
  });

  // Matches any number of seconds, because these tests run on the real clock and cannot know which
  // second they read.
  const counting = /^\d+秒后重新获取$/;

  test('the countdown survives a reload, per number', async ({ page }) => {
    const codes = countRequests(page, 'POST', '/velmo/mobile/code');
    const form = await openResetForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.codeButton.click();
    await expect(form.codeButton).toHaveText(counting);
    await expect.poll(codes).toBe(1);

    await page.reload();
    await accountForm(page).forgotLink.click();
    const again = accountForm(page);
    // The countdown is kept by number, so it is looked for only once the number is in the field.
    await again.mobile.fill(DEMO.mobile);
    await expect(again.codeButton).toHaveText(counting);
    await expect(again.codeButton).toBeDisabled();
    // Another number has no countdown of its own.
    await again.mobile.fill(NO_CLASS.mobile);
    await expect(again.codeButton).toHaveText('获取验证码');
    await expect(again.codeButton).toBeEnabled();
    // Going back to the first number finds its countdown still running: typing another number
    // neither ended it nor passed it on.
    await again.mobile.fill(DEMO.mobile);
    await expect(again.codeButton).toHaveText(counting);
    // Neither the reload nor the changes of number asked for another code.
    expect(codes()).toBe(1);
  });

  test("a refused request follows the service's own wait", async ({ page }) => {
    const form = await openResetForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.codeButton.click();
    await expect(form.codeButton).toHaveText(counting);
    // The device forgets its countdown: the service still knows the wait and says it.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.code_countdowns'));
    await page.reload();
    await accountForm(page).forgotLink.click();
    const again = accountForm(page);
    await again.mobile.fill(DEMO.mobile);
    await expect(again.codeButton).toHaveText('获取验证码');
    // With the stored countdown gone the button is ready, so this tap reaches the service, which
    // refuses it.
    await again.codeButton.click();
    await expect(toastMessage(page)).toHaveText(/^验证码发送过于频繁，请\d+秒后再试$/);
    // Takes the seconds out of the toast, so a text with 57秒 gives 57. The pattern checked just
    // before makes sure there is a match for the `!`.
    const said = Number(/(\d+)秒/.exec((await toastMessage(page).textContent()) ?? '')![1]);
    await expect(again.codeButton).toHaveText(counting);
    await expect(again.codeButton).toBeDisabled();
    const shown = Number(/^(\d+)/.exec((await again.codeButton.textContent()) ?? '')![1]);
    // The button is read after the toast and may have ticked meanwhile: with 57 said, 57 or 56
    // shown passes and 58 fails.
    expect(shown).toBeLessThanOrEqual(said);
  });

  test('a code tried too often gives the button back; the service says when', async ({
    page,
    context,
  }) => {
    // Recording has to start before the app loads. The test compares a series of toasts, and the
    // one on screen at a given moment would not show how many came before it.
    await recordToasts(context);
    const form = await openResetForm(page);
    await form.mobile.fill(DEMO.mobile);
    await form.codeButton.click();
    await expect(form.codeButton).toHaveText(counting);
    await form.newPassword.fill('newpass99');
    // Five wrong codes, then the sixth try is refused whatever the code.
    for (let attempt = 1; attempt <= 6; attempt++) {
      // Five of the refusals have the same text, so waiting for the text could be satisfied by the
      // previous toast. A count that has grown by one shows that this attempt got its own answer.
      const before = (await toastsShown(page)).length;
      // The attempts use 100001 to 100006, six digits each and all different.
      await form.code.fill(String(100000 + attempt));
      await form.resetButton.click();
      await expect.poll(async () => (await toastsShown(page)).length).toBe(before + 1);
    }
    // Only the last six toasts belong to the attempts; anything shown before them is cut off.
    const refusals = (await toastsShown(page)).slice(-6);
    expect(refusals).toEqual([...Array(5).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.codeButton).toBeEnabled();
    // The button is free, but the service's wait for a new code still runs: the tap is refused and
    // the countdown starts again from the wait it names.
    await form.codeButton.click();
    await expect
      .poll(async () => (await toastsShown(page)).at(-1))
      .toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    await expect(form.codeButton).toHaveText(counting);
  });
});

/**
 * Fills in and submits an open reset form up to the success toast. The number must have no
 * countdown running, or the code button could not be tapped. Where the app goes afterwards depends
 * on how the form was opened, so the callers check that.
 */
async function resetThrough(
  page: import('@playwright/test').Page,
  request: APIRequestContext,
  mobile: string,
  password: string,
) {
  const form = accountForm(page);
  await form.mobile.fill(mobile);
  await form.codeButton.click();
  await expect(form.codeButton).toBeDisabled();
  // The reset form's code and password start empty.
  await expect(form.code).toHaveValue('');
  await expect(form.newPassword).toHaveValue('');

  await form.resetButton.click();
  await expect(toastMessage(page)).toHaveText(['请输入密码']);

  // The code is read from the service, so it exists only after the tap on the code button above.
  await form.code.fill(await verificationCode(request, mobile));
  await form.newPassword.fill(password);
  await form.resetButton.click();
  await expect(toastMessage(page)).toHaveText(['修改成功']);
}

test.describe('password reset', () => {
  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });
  test.afterEach(async ({ request }) => {
    // These tests change the passwords of the shared accounts; left changed, later sign-ins with
    // the usual ones would be refused.
    await resetService(request);
  });

  test('on the sign-in screen it switches back to the sign-in form', async ({
    page,
    context,
    request,
  }) => {
    await seedStorage(context, { policyAgreed: true });
    await page.goto('/login');
    await accountForm(page).forgotLink.click();
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();

    await resetThrough(page, request, NO_CLASS.mobile, 'fresh5678');

    const form = accountForm(page);
    await expect(form.signIn).toBeVisible();
    await expect(form.codeButton).toHaveCount(0);
    // The typed values survive the switch: a tap signs in with the new password.
    await expect(form.mobile).toHaveValue(NO_CLASS.mobile);
    await expect(form.password).toHaveValue('fresh5678');
    // Neither field is typed again, so this sign-in succeeds only if the carried-over password is
    // the one the service now holds.
    await form.signIn.click();
    // Signed in: a student in no class is shown the join screen.
    await expect(page).toHaveURL(/127\.0\.0\.1:5173\/classroom$/);
  });

  test('Enter in the last field submits; back returns to the sign-in form', async ({
    page,
    context,
    request,
  }) => {
    await seedStorage(context, { policyAgreed: true });
    await page.goto('/login');
    await accountForm(page).forgotLink.click();
    // Reassigned after each switch, so that the name stands for the form then on screen.
    let form = accountForm(page);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.newPassword).toHaveAttribute('enterkeyhint', 'go');

    // Back on the reset form: the sign-in form again, the app stays.
    await pressBack(page);
    form = accountForm(page);
    await expect(form.signIn).toBeVisible();
    await expect(form.codeButton).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    await form.forgotLink.click();
    form = accountForm(page);
    await form.mobile.fill(NO_CLASS.mobile);
    await form.codeButton.click();
    await expect(form.codeButton).toBeDisabled();
    await form.code.fill(await verificationCode(request, NO_CLASS.mobile));
    await form.newPassword.fill('enter5678');
    // The reset button is not tapped in this test, so the success toast can only come from the
    // key.
    await form.newPassword.press('Enter');
    await expect(toastMessage(page)).toHaveText(['修改成功']);
    form = accountForm(page);
    await expect(form.signIn).toBeVisible();

    // The sign-in form: Enter in the password field signs in.
    await expect(form.password).toHaveAttribute('enterkeyhint', 'go');
    // Only the password is typed here; the number has come over from the reset form.
    await form.password.fill('enter5678');
    await form.password.press('Enter');
    await expect(page).toHaveURL(/127\.0\.0\.1:5173\/classroom$/);
  });

  test('on "/forgot" it returns to the page it was opened from', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
    // Entering by way of the report's web page gives `/forgot` a page to return to, which the
    // address check below expects.
    await openForgotFromWebPage(page);
    await expect(page.locator('ion-title').filter({ hasText: '修改密码' })).toBeVisible();

    await resetThrough(page, request, DEMO.mobile, 'fresh5678');

    await expect(page).toHaveURL(/\/composition\/report\/single$/);
    // Signing in directly at the service shows that the new password took effect there, which the
    // toast alone would not.
    expect(await signIn(request, { mobile: DEMO.mobile, password: 'fresh5678' })).toBeTruthy();
  });
});
