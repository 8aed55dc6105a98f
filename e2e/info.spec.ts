/*
 * Drives the personal information page in a browser against a running service and checks both what
 * the screen shows and what the service has stored. A test signs in through the service, seeds the
 * token into browser storage and opens the page; the same token later lets it read the account
 * back over HTTP, past the page. Listeners and waits for requests are set up before the action
 * that causes them, since they see only what comes afterwards. The tests work on one shared
 * account, so each group resets the service after each test. Failure paths are reached by injected
 * faults, a cut connection or aborted uploads.
 */
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { countRequests, recordToasts, resetService, toastsShown } from './support/account';
import { expect, readStored, seedStorage, test } from './support/app';
import { injectFault, NO_CLASS, SERVICE, signIn } from './support/service';

const headers = { 'x-be-product': 'e2e:1.0.0' };

/** Signs in the second student (no region, no school) and opens "/info". */
async function openInfo(
  page: Page,
  context: import('@playwright/test').BrowserContext,
  request: APIRequestContext,
) {
  const token = await signIn(request, NO_CLASS);
  // Storage is seeded before the first navigation, so the app finds the token and the accepted
  // policy when it starts.
  await seedStorage(context, { policyAgreed: true, token });
  await page.goto('/info');
  await expect(page.locator('.info-page ion-title')).toHaveText('个人信息');
  // Waits for the account's own mobile number, so that no test goes on while the page is still
  // without its data.
  await expect(page.getByTestId('info-mobile')).toHaveText(NO_CLASS.mobile);
  return token;
}

/**
 * Asks the service directly, so a test can tell a stored change from one that is only displayed.
 * The account sits under `data` in the reply; the cast is not checked at run time.
 */
async function me(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const reply = await request.get(`${SERVICE}/user/me`, {
    params: { access_token: token },
    headers,
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads the text fields of a multipart body by splitting it at the boundary named in the
 * content-type header. A request without a body gives an empty object.
 */
function formOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const part of body.split(`--${boundary}`)) {
    // The blank line must follow the name directly, so a part with a file name or further headers
    // is left out, as are the pieces before the first boundary and after the last. Only the final
    // line break is cut from the value: `name="city"`, a blank line and a line break give `city:
    // ''`, and outer spaces in a name survive.
    const match = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (match) fields[match[1]] = match[2];
  }
  return fields;
}

/**
 * The array returned is live: the listener goes on adding to it, so a test takes it before acting
 * and checks its length afterwards. Requests made before the call are missing from it.
 */
function expandRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/user/expand') seen.push(r);
  });
  return seen;
}

/**
 * A string matches as part of the toast's text, while `/./` accepts a toast with any text at all.
 * Assertions such as `toBeVisible` fail if two toasts match at once.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/** Picks the fixture photo from the gallery for the avatar; the editor it opens in. */
async function openAvatarEditor(page: Page) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('info-avatar-button').click();
  // The photo's path is resolved from this module's location, so the directory the tests are
  // started from does not matter.
  await (
    await chooser
  ).setFiles(fileURLToPath(new URL('./fixtures/composition_photo.jpg', import.meta.url)));
  const editor = page.getByTestId('image-editor');
  await expect(editor).toBeVisible();
  return editor;
}

test.describe('personal information', () => {
  // Runs after a failed test too. The tests expect to start from the same account, for instance
  // with the name "王芳", although several of them change it.
  test.afterEach(async ({ request }) => resetService(request));

  test('a student without a region sees "//"; the rows lead on', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    // Province, city and county are joined with slashes, so three empty values leave just the two
    // separators.
    await expect(page.getByTestId('info-region')).toContainText('//');
    await expect(page.getByTestId('info-name')).toHaveValue('王芳');
    await page.getByTestId('info-password').click();
    await expect(page).toHaveURL(/\/forgot$/);
  });

  test('the name is saved as typed with the other five details; a blank name is refused', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    const sent = expandRequests(page);
    const field = page.getByTestId('info-name');

    // Three spaces are not an empty string, so this shows that the blank check disregards spaces.
    await field.fill('   ');
    await field.press('Enter');
    await expect(toast(page, '姓名不能为空')).toBeVisible();
    // Nothing is asserted right after this empty attempt; the request count further down covers it
    // along with the attempt above.
    await field.fill('');
    await field.press('Enter');

    await field.fill(' 王小芳 ');
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/expand');
    await field.press('Enter');
    // `toEqual` demands exactly these six fields. The account has no region or school, and those
    // fields still go out as empty strings instead of being dropped.
    expect(formOf(await posted)).toEqual({
      real_name: ' 王小芳 ',
      english_name: 'Fiona',
      province: '',
      city: '',
      county: '',
      school: '',
    });
    await expect(toast(page, '修改成功～')).toBeVisible();
    // One request after three presses of Enter: neither blank name reached the service.
    expect(sent).toHaveLength(1);
    // The request carried the outer spaces and the stored name has none, so the trimming is done
    // by the service. Polling repeats the read until the new name is there.
    await expect.poll(async () => (await me(request, token)).real_name).toBe('王小芳');
    // The field shows the name as it was saved.
    await expect(field).toHaveValue('王小芳');

    await page.getByTestId('info-back').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-name')).toHaveText('王小芳');
  });

  test('the field counts as the service counts and refuses a name longer than it keeps', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    const sent = expandRequests(page);
    const field = page.getByTestId('info-name');
    const counter = page.getByTestId('info-name-count');
    // A family of four is one character on screen and seven code points.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

    // Ten families are 10 × 7 = 70 code points. Counting visible characters would give 10, and
    // JavaScript's `length` would give 110, so the expected 70 tells the three ways of counting
    // apart.
    await field.fill(family.repeat(10));
    await expect(counter).toHaveText('70/50');
    await expect(counter).toHaveClass(/is-over/);
    await field.press('Enter');
    await expect(toast(page, '姓名不能超过50个字')).toBeVisible();
    // The refusal happens on the page: the toast has come and no save request has gone out.
    expect(sent).toHaveLength(0);

    // The upper edge of the limit: 7 × 7 + 1 = 50 code points are still accepted. The four outer
    // spaces are not counted, otherwise the counter would read 54.
    await field.fill(`  ${family.repeat(7)}A  `);
    await expect(counter).toHaveText('50/50');
    await expect(counter).not.toHaveClass(/is-over/);
    await field.press('Enter');
    await expect(toast(page, '修改成功～')).toBeVisible();
    expect(sent).toHaveLength(1);
    // After the save the field holds the trimmed name, not the text that was typed.
    await expect(field).toHaveValue(`${family.repeat(7)}A`);
  });

  test('a municipality shows one city named like itself; the school chosen is saved', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    await page.getByTestId('info-region').click();
    const sheet = page.getByTestId('region-picker');
    await expect(sheet.getByText('选择城市与学校')).toBeVisible();
    await expect(sheet.getByTestId('region-tab-province')).toHaveText('省');

    await sheet.getByTestId('region-list-province').getByRole('button', { name: '北京市' }).click();
    const cities = sheet.getByTestId('region-list-city').getByRole('button');
    // An array given to `toHaveText` must match the whole list, so a second city would fail here.
    await expect(cities).toHaveText(['北京市']);
    await expect(sheet.getByTestId('region-tab-province')).toHaveText('北京市');
    // Choosing a province moves the sheet on to the city tab by itself and puts the province's
    // name on its own tab.
    await expect(sheet.getByTestId('region-tab-city')).toHaveAttribute('aria-selected', 'true');

    await cities.first().click();
    await sheet.getByTestId('region-list-county').getByRole('button', { name: '海淀区' }).click();
    await expect(sheet.getByTestId('region-tab-school')).toHaveAttribute('aria-selected', 'true');
    const schools = sheet.getByTestId('region-list-school').getByRole('button');
    await expect(schools.last()).toHaveText('其他学校');
    // The name is read before the tap, because choosing a school closes the sheet.
    const school = (await schools.first().textContent()) ?? '';
    await schools.first().click();

    await expect(sheet.getByText('选择城市与学校')).toBeHidden();
    await expect(toast(page, '修改成功～')).toBeVisible();
    await expect(page.getByTestId('info-region')).toContainText('北京市/北京市/海淀区');
    await expect(page.getByTestId('info-school')).toContainText(school);
    // `toMatchObject` looks only at the listed fields. The unchanged name is among them to show
    // that saving a region does not overwrite it.
    expect(await me(request, token)).toMatchObject({
      province: '北京市',
      city: '北京市',
      county: '海淀区',
      school,
      real_name: '王芳',
    });
  });

  test('a county without schools offers only "其他学校"; a new province clears the tabs', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    // The school row opens the same sheet as the region row, again starting from the provinces.
    await page.getByTestId('info-school').click();
    const sheet = page.getByTestId('region-picker');
    const list = (level: string) => sheet.getByTestId(`region-list-${level}`).getByRole('button');

    await list('province').filter({ hasText: '四川省' }).click();
    await list('city').filter({ hasText: '绵阳市' }).click();
    await list('county').filter({ hasText: '游仙区' }).click();
    // The whole list is compared, so the fallback entry must be there and must be alone.
    await expect(list('school')).toHaveText(['其他学校']);

    // Back to the provinces: another province empties the lower levels.
    await sheet.getByTestId('region-tab-province').click();
    await list('province').filter({ hasText: '江苏省' }).click();
    // Each lower tab must be back at its placeholder word, so that no city, county or school of
    // the former province can be combined with the new one.
    for (const [level, word] of [
      ['city', '市'],
      ['county', '区'],
      ['school', '学校'],
    ])
      await expect(sheet.getByTestId(`region-tab-${level}`)).toHaveText(word);
    await list('city').filter({ hasText: '南京市' }).click();
    await list('county').filter({ hasText: '玄武区' }).click();
    await sheet.getByTestId('region-tab-school').click();
    await list('school').filter({ hasText: '其他学校' }).click();
    await expect(page.getByTestId('info-school')).toContainText('其他学校');
    expect(await me(request, token)).toMatchObject({ province: '江苏省', school: '其他学校' });
  });

  test('a failed list ends the spinner; closing the sheet hands nothing back', async ({
    page,
    context,
    request,
  }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions in the page; closing the sheet without a choice must not cause
    // one.
    page.on('pageerror', (error) => errors.push(error.message));
    await openInfo(page, context, request);
    const sent = expandRequests(page);
    // The fault is on the path asked for once "江苏省" is tapped, so the provinces still load and
    // only the next level fails.
    await injectFault(request, { path: '/city/10', kind: 'http500' });
    await page.getByTestId('info-region').click();
    const sheet = page.getByTestId('region-picker');
    await sheet.getByTestId('region-list-province').getByRole('button', { name: '江苏省' }).click();
    await expect(toast(page, /./)).toBeVisible();
    // Both indicators must be gone, the sheet's own and the page-wide one; a leftover of either
    // would keep the student waiting after the failure.
    await expect(sheet.getByTestId('region-picker-loading')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(sheet.getByRole('alert')).toHaveText(/地区列表加载失败/);
    // A click lands on an element's centre by default, where the sheet may cover the backdrop; the
    // offset near the corner hits the backdrop itself.
    await page
      .locator('ion-modal.region-picker-modal ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet.getByText('选择城市与学校')).toBeHidden();
    // Although a province had been tapped, closing the sheet saves nothing.
    expect(sent).toHaveLength(0);
    expect(errors).toEqual([]);
    await expect(page.getByTestId('info-region')).toContainText('//');
  });

  test('a failed province list says so with "重试", which fills the sheet', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    // Set before the sheet opens, since opening it is what asks for the provinces.
    await injectFault(request, { path: '/city/0', kind: 'http500' });
    await page.getByTestId('info-region').click();
    const sheet = page.getByTestId('region-picker');
    const failure = sheet.getByRole('alert');
    await expect(failure).toHaveText(/地区列表加载失败/);
    // Nothing in the test lifts the fault first, so this step relies on it no longer applying to
    // the second request.
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(
      sheet.getByTestId('region-list-province').getByRole('button', { name: '江苏省' }),
    ).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a list that failed offline fills itself when the connection is back', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    // A locator is looked up anew at each use, so it can be defined before the sheet exists.
    const sheet = page.getByTestId('region-picker');
    const province = (name: string) =>
      sheet.getByTestId('region-list-province').getByRole('button', { name });
    // Offline at the opening: the provinces come once online.
    await context.setOffline(true);
    // The connection is cut only after the page has loaded, because opening the page needs it.
    await page.getByTestId('info-region').click();
    await expect(sheet.getByRole('alert')).toHaveText(/地区列表加载失败/);
    // "重试" is not tapped here: the return of the connection alone must start the load again.
    await context.setOffline(false);
    await expect(province('江苏省')).toBeVisible();

    // Offline at a tap: the cities come once online, on their own tab.
    await context.setOffline(true);
    // The tap counts although its cities cannot be loaded: once online, the sheet shows the cities
    // of "江苏省" without a second tap.
    await province('江苏省').click();
    await expect(sheet.getByRole('alert')).toHaveText(/地区列表加载失败/);
    await context.setOffline(false);
    await expect(
      sheet.getByTestId('region-list-city').getByRole('button', { name: '南京市' }),
    ).toBeVisible();
    await expect(sheet.getByTestId('region-tab-province')).toHaveText('江苏省');
    await expect(sheet.getByTestId('region-tab-city')).toHaveAttribute('aria-selected', 'true');
  });

  test('"退出登录" signs out at once', async ({ page, context, request }) => {
    await openInfo(page, context, request);
    await page.getByTestId('info-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Reaching the login page is not enough; the token must have left storage as well.
    expect(await readStored(page, 'access_token')).toBeNull();
  });
});

test.describe('avatar', () => {
  test.afterEach(async ({ request }) => resetService(request));

  test('a gallery picture goes through the editor, is uploaded and shows on Info and Me', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    // Noted before the change, so that the new address can be shown to differ from the old one.
    const before = await page.getByTestId('info-avatar').getAttribute('data-src');
    const editor = await openAvatarEditor(page);
    const figure = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/profile/figure');
    await editor.getByRole('button', { name: '确定' }).click();
    // The form carries an address, not the picture itself. That same address is then expected on
    // this page, in the account and on "我".
    const url = formOf(await figure).url;
    expect(url).toMatch(/\/avatar\//);
    await expect(toast(page, '修改成功～')).toBeVisible({ timeout: 15_000 });
    await expect(editor).toBeHidden();
    await expect(page.getByTestId('info-avatar')).toHaveAttribute('data-src', url);
    expect(url).not.toBe(before);
    expect((await me(request, token)).figure_url).toBe(url);
    await expect(page.getByTestId('info-avatar')).toHaveClass(/is-loaded/);

    await page.getByTestId('info-back').click();
    await expect(page.getByTestId('me-avatar')).toHaveAttribute('data-src', url);
    await expect(page.getByTestId('me-avatar')).toHaveClass(/is-loaded/);
  });

  test('a failed upload is told by one toast; the editor stays for another try', async ({
    page,
    context,
    request,
  }) => {
    // Called before the page is opened, so that recording is in place from the first load.
    await recordToasts(context);
    await openInfo(page, context, request);
    // Aborting makes the upload fail as a network error, without any reply. Only this one host is
    // affected, so the other requests of the page still work.
    await page.route('http://vrel-assets.localhost:8787/**', (route) => route.abort());
    const editor = await openAvatarEditor(page);
    // Two tries: the toasts of the first are all in before the second's come.
    for (let attempt = 0; attempt < 2; attempt++) {
      await editor.getByRole('button', { name: '确定' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A toast left from the first try could satisfy this during the second, which is why the
      // recorded list is checked after the loop.
      await expect(toast(page, /./)).toBeVisible();
    }
    await expect.poll(async () => (await toastsShown(page)).length).toBeGreaterThanOrEqual(2);
    // Compares the first two toasts in order. A failure that raised a second, different message
    // would put it in second place and break the match.
    const [first, second] = await toastsShown(page);
    expect([first, second]).toEqual(['请求失败', '请求失败']);
    await expect(editor).toBeVisible();
  });

  test('backing out of the gallery changes nothing', async ({ page, context, request }) => {
    await openInfo(page, context, request);
    const figures = expandRequests(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('info-avatar-button').click();
    // An empty selection stands for leaving the gallery without choosing a picture.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId('image-editor')).toHaveCount(0);
    expect(figures).toHaveLength(0);
  });
});

test.describe('account deletion', () => {
  test.afterEach(async ({ request }) => resetService(request));

  const dialog = (page: Page) => page.getByTestId('deletion-dialog');

  // Returns right after the tap without waiting for an outcome, so that callers can check the
  // state while the request is running.
  async function confirm(page: Page) {
    await page.getByTestId('info-deregister').click();
    await expect(dialog(page).getByText('确定要注销账号吗？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
  }

  /** Asked with a fresh sign-in: a deregistration ends the sessions the account had. */
  async function marked(request: APIRequestContext): Promise<boolean> {
    const reply = await request.get(`${SERVICE}/user/deregistration`, {
      params: { access_token: await signIn(request, NO_CLASS) },
      headers,
    });
    return ((await reply.json()) as { data: { requested: boolean } }).data.requested;
  }

  test('offline: "请检查您的网络", the dialog stays and the session too', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    await context.setOffline(true);
    await confirm(page);
    await expect(toast(page, '请检查您的网络')).toBeVisible();
    await expect(dialog(page).getByText('确定要注销账号吗？')).toBeVisible();
    await expect(page).toHaveURL(/\/info$/);
    // The session must be the very same one, hence the comparison with the token seeded at the
    // start.
    expect(await readStored(page, 'access_token')).toBe(token);
    await context.setOffline(false);
    expect(await marked(request)).toBe(false);
  });

  test('online: the service marks the account, then the notice, then sign-out', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    // The wait is set before the confirmation but awaited only after the loading indicator has
    // been seen, as that indicator is short-lived.
    const asked = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/user/deregistration' && r.method() === 'POST',
    );
    await confirm(page);
    await expect(page.locator('ion-loading', { hasText: '正在请求' })).toBeVisible();
    await asked;
    await expect(toast(page, '您的账号已进入注销流程')).toBeVisible({ timeout: 10_000 });
    // Checked while the page is still due to sign out, so the mark does not depend on the sign-out
    // that follows.
    expect(await marked(request)).toBe(true);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    expect(await readStored(page, 'access_token')).toBeNull();
  });

  test('refused by the service: its message, no notice, no sign-out', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    await injectFault(request, { path: '/user/deregistration', kind: 'http500' });
    await confirm(page);
    await expect(toast(page, /./)).toBeVisible();
    // Part of the notice's text is enough here, since the toast on screen must be the refusal and
    // not the notice.
    await expect(toast(page, '注销流程')).toHaveCount(0);
    await expect(dialog(page).getByText('确定要注销账号吗？')).toBeVisible();
    expect(await readStored(page, 'access_token')).toBe(token);
    // Asks the same path the fault was set on, so it too relies on the fault having ended with the
    // page's request.
    expect(await marked(request)).toBe(false);
  });

  test('while it runs, back and a second "确定" do nothing: one request', async ({
    page,
    context,
    request,
  }) => {
    await openInfo(page, context, request);
    // Gives back a function, so the number is read when it is called at the end, not now.
    const sent = countRequests(page, 'POST', '/user/deregistration');
    const ok = dialog(page).getByRole('button', { name: '确定' });
    await confirm(page);
    await expect(page.locator('ion-loading', { hasText: '正在请求' })).toBeVisible();
    // `backbutton` on the document is the event by which Ionic learns of the device's back button,
    // so this imitates a press without a device.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(toast(page, '您的账号已进入注销流程')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/info$/);
    await expect(dialog(page).getByText('确定要注销账号吗？')).toBeVisible();
    // The last 2 seconds: the dialog is there, its "确定" is not live, back is held.
    await expect(ok).toBeDisabled();
    // `click()` would wait for the button to become enabled; `dispatchEvent` skips that check and
    // delivers the event to the disabled button.
    await ok.dispatchEvent('click');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // Counted after the login page has appeared, so a late second request from either attempt
    // would be included.
    expect(sent()).toBe(1);
    expect(await marked(request)).toBe(true);
    await expect(toast(page, '您的账号已进入注销流程')).toHaveCount(0);
  });

  test('dismissed meanwhile: the notice still comes, no sign-out', async ({
    page,
    context,
    request,
  }) => {
    const token = await openInfo(page, context, request);
    await confirm(page);
    await expect(page.locator('ion-loading', { hasText: '正在请求' })).toBeVisible();
    // The indicator holds the screen until the service has answered; the last 2 seconds are
    // open to a tap outside the dialog.
    await expect(toast(page, '您的账号已进入注销流程')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page
      .locator('ion-modal.deletion-dialog ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(dialog(page).getByText('确定要注销账号吗？')).toBeHidden();
    // Waits until the notice has gone before looking at the address and the token; checked at
    // once, both would pass even if a sign-out were still to come.
    await expect(toast(page, '您的账号已进入注销流程')).toHaveCount(0, { timeout: 10_000 });
    await expect(page).toHaveURL(/\/info$/);
    expect(await readStored(page, 'access_token')).toBe(token);
  });
});

test.describe('outcomes and unsaved text', () => {
  test.afterEach(async ({ request }) => resetService(request));

  const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  /** Opens "个人信息" from "我", so that back returns there. */
  async function infoFromMe(
    page: Page,
    context: import('@playwright/test').BrowserContext,
    request: APIRequestContext,
  ) {
    const token = await signIn(request, NO_CLASS);
    await seedStorage(context, { policyAgreed: true, token });
    await page.goto('/me');
    await expect(page.getByTestId('me-name')).toHaveText('王芳');
    // Entered by a tap instead of a direct address, so the app has a page to go back to.
    await page.getByTestId('me-card').click();
    await expect(page.getByTestId('info-mobile')).toHaveText(NO_CLASS.mobile);
    return token;
  }

  test('a slow name change left at once: "我" shows it, one toast, none later', async ({
    page,
    context,
    request,
  }) => {
    const token = await infoFromMe(page, context, request);
    // The 1500 ms delay keeps the save unanswered while the test goes back, so the outcome arrives
    // when the page has already been left.
    await injectFault(request, { path: '/user/expand', kind: 'delay', ms: 1500 });
    const field = page.getByTestId('info-name');
    await field.fill('李小明');
    await field.press('Enter');
    // Back leaves without a question here: a name already submitted does not count as unsaved
    // text.
    await back(page);
    await expect(page).toHaveURL(/\/me$/);
    await expect(toast(page, '修改成功～')).toBeVisible();
    await expect(page.getByTestId('me-name')).toHaveText('李小明');
    expect(await me(request, token)).toMatchObject({ real_name: '李小明' });
    // The first toast must disappear before the later check for a repeated one means anything.
    await expect(toast(page, '修改成功～')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // An unrelated action later brings no outcome back.
    await page.getByTestId('me-card').click();
    await expect(page.getByTestId('info-name')).toHaveValue('李小明');
    await page.getByTestId('info-region').click();
    const sheet = page.getByTestId('region-picker');
    await expect(
      sheet.getByTestId('region-list-province').getByRole('button', { name: '江苏省' }),
    ).toBeVisible();
    await expect(toast(page, '修改成功～')).toHaveCount(0);
  });

  test('an edited name asks before back discards it', async ({ page, context, request }) => {
    const token = await infoFromMe(page, context, request);
    const field = page.getByTestId('info-name');
    await field.fill('王小芳');
    const ask = page.locator('ion-alert', { hasText: '确定离开吗？' });

    await back(page);
    await expect(ask).toBeVisible();
    // Cancelling keeps both the page and the typed text.
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await expect(field).toHaveValue('王小芳');

    // The page's own back button must ask the same question as the device's.
    await page.getByTestId('info-back').click();
    await ask.getByRole('button', { name: '离开' }).click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-name')).toHaveText('王芳');
    expect(await me(request, token)).toMatchObject({ real_name: '王芳' });

    // Unchanged, back asks nothing.
    await page.getByTestId('me-card').click();
    // The discarded text does not return: the field starts again from the saved name, so the next
    // back goes straight to "我".
    await expect(field).toHaveValue('王芳');
    await page.getByTestId('info-back').click();
    await expect(page).toHaveURL(/\/me$/);
  });
});
