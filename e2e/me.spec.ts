/*
 * Drives the Me tab in a browser against the service and checks what it shows, where its rows
 * lead, how its picture cache fills and empties, and what happens when another screen's code
 * cannot be fetched. Most tests begin on the `signedIn` page; the long-name test signs in for
 * itself, because it must change the account on the service before the app opens. Listeners,
 * routes and init scripts are set up ahead of the navigation or click they have to catch, so their
 * place in a test matters.
 */
import { resetService } from './support/account';
import { expect, seedStorage, test } from './support/app';
import { shell } from './support/shell';
import { DEMO, SERVICE, signIn } from './support/service';

test.describe('Me tab', () => {
  test('shows the avatar card, the rows, the filing number and the version line', async ({
    signedIn: page,
  }) => {
    await page.goto('/me');
    await expect(shell(page).title).toHaveText('我');
    await expect(page.getByTestId('me-name')).toHaveText('李明');
    // No picture of their own: the asset server's defaults.
    await expect(page.getByTestId('me-avatar')).toHaveAttribute(
      'data-src',
      `${SERVICE}/resources/avatars/boy-default-1.jpg`,
    );
    await expect(page.getByTestId('me-background')).toHaveAttribute(
      'data-src',
      `${SERVICE}/resources/background/background-1.jpg`,
    );
    await expect(page.getByTestId('me-avatar')).toHaveClass(/is-loaded/);
    for (const title of [
      '清理缓存',
      '护眼模式',
      '联系客服',
      '意见反馈',
      '关于我们',
      '第三方共享信息清单',
      '个人信息收集清单',
    ]) {
      // `hasText` matches part of a text and `toBeVisible` is strict, so a title found in two rows
      // fails here just as one found in none.
      await expect(page.locator('.me-page .setting-row', { hasText: title })).toBeVisible();
    }
    await expect(page.getByTestId('me-filing')).toHaveText('京ICP备00000000号-1A');
    await expect(page.getByTestId('me-version')).toHaveText('v1.0.0（1）');
    await page.screenshot({ path: 'test-results/me.png' });
  });
});

test.describe('Me rows', () => {
  // Asks `caches.has` first because `caches.open` would create a missing cache. Counting therefore
  // leaves storage as it was, and an absent cache counts as 0.
  const pictureCount = (page: import('@playwright/test').Page) =>
    page.evaluate(async () =>
      (await caches.has('velmo-pictures-v1'))
        ? (await (await caches.open('velmo-pictures-v1')).keys()).length
        : 0,
    );

  test('"清理缓存" empties the cache of downloaded pictures', async ({ signedIn: page }) => {
    await page.goto('/me');
    await expect(page.getByTestId('me-avatar')).toHaveClass(/is-loaded/);
    // The screen has two pictures, avatar and background, and just the avatar has been waited for,
    // so the count is polled until both are stored.
    await expect.poll(() => pictureCount(page)).toBeGreaterThanOrEqual(2);
    // Shown from the cache, not from the network address.
    await expect(page.getByTestId('me-avatar')).toHaveAttribute('src', /^blob:/);
    await page.getByTestId('me-clear-cache').click();
    await expect(page.locator('ion-toast', { hasText: '清理完成' })).toBeVisible();
    // Read once, without polling: the cache has to be empty by the time the toast is visible.
    expect(await pictureCount(page)).toBe(0);

    // The next showing downloads the picture again.
    const downloads: string[] = [];
    // Attached after the clearing and before the click, so the first downloads are left out and
    // the new one cannot be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/resources/avatars/boy-default-1.jpg')) downloads.push(r.url());
    });
    await page.getByTestId('me-feedback').click();
    await expect(page.locator('.feedback-avatar')).toHaveClass(/is-loaded/);
    expect(downloads).toHaveLength(1);
    // One entry, not two: the avatar is stored again, while going to the feedback screen does not
    // bring the background back.
    expect(await pictureCount(page)).toBe(1);
  });

  test('the rows open feedback, About, customer service and the two lists', async ({
    signedIn: page,
    context,
  }) => {
    await page.goto('/me');
    await page.getByTestId('me-feedback').click();
    await expect(page).toHaveURL(/\/feedback$/);
    await page.getByTestId('feedback-back').click();
    await expect(page).toHaveURL(/\/me$/);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByTestId('me-customer-service').click();
    const chat = await opened;
    await expect(chat).toHaveURL(`${SERVICE}/mini-web/service/`);
    await chat.close();

    for (const [testId, title, path] of [
      ['me-sdk-list', '第三方共享信息清单', '/sdk/v1/divare.html'],
      ['me-information-list', '个人信息收集清单', '/information/v1/divare.html'],
    ]) {
      await page.getByTestId(testId).click();
      // A locator is resolved anew at each use, so this means the last overlay in the document at
      // that moment. Once none is left, `toBeHidden` passes too.
      const overlay = page.getByTestId('overlay-page').last();
      await expect(overlay.locator('ion-header ion-title').first()).toHaveText(title);
      await expect(overlay.locator('iframe.web-view-frame')).toHaveAttribute(
        'src',
        new RegExp(`${path.replace(/\./g, '\\.')}$`),
      );
      await overlay.getByRole('button', { name: '返回' }).first().click();
      await expect(overlay).toBeHidden();
    }
    await expect(page).toHaveURL(/\/me$/);
  });

  test('the avatar card opens the personal information screen; the avatar flies there', async ({
    signedIn: page,
    context,
  }) => {
    // An init script runs before the page's own scripts, so it must be registered before `goto`.
    // The wrapper records the keyframes and still calls the real `animate`, so the transition runs
    // as usual. The array lives on `window`: a full page load on the way to `/info` would start it
    // empty and fail the count below.
    await context.addInitScript(() => {
      const flights: string[] = [];
      (window as unknown as { flights: string[] }).flights = flights;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        if (this.classList.contains('info-avatar__picture'))
          flights.push(JSON.stringify(keyframes));
        return animate.call(this, keyframes, options);
      };
    });
    await page.goto('/me');
    await expect(page.getByTestId('me-avatar')).toHaveClass(/is-loaded/);
    await page.getByTestId('me-card').click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.getByTestId('info-avatar')).toBeVisible();
    await expect(page.getByTestId('info-name')).toHaveValue('李明');
    const flights = await page.evaluate(() => (window as unknown as { flights: string[] }).flights);
    // The first keyframe must shift the picture and shrink it: `translate(-120px, -80px)
    // scale(0.6)` would match, a start at `scale(1)` would not.
    expect(flights).toHaveLength(1);
    // From the card, above the Info avatar's place, to its place.
    expect(flights[0]).toMatch(/translate\([-\d.]+px, -?[\d.]+px\) scale\(0\.[\d]+\)/);
    expect(flights[0]).toContain('translate(0, 0) scale(1)');
  });
});

test.describe('a screen whose code fails to load', () => {
  // Matches a built chunk such as `/assets/info-Ab3_x.js`. The Info screen's code is fetched apart
  // from the Me screen's, so blocking it leaves the card usable.
  const infoCode = /\/assets\/info-[\w-]+\.js/;
  const failure = (page: import('@playwright/test').Page) =>
    page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' });

  test('says so with "重试", which opens it once its code comes', async ({ signedIn: page }) => {
    await page.route(infoCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/me');
    await page.getByTestId('me-card').click();
    await expect(failure(page)).toBeVisible();
    const tries: string[] = [];
    page.on('request', (request) => {
      if (infoCode.test(request.url())) tries.push(request.url());
    });
    // Still failing: the notice comes back, after a new fetch.
    await failure(page).getByRole('button', { name: '重试' }).click();
    // The old notice may still be on screen right after the click and would satisfy the next check
    // by itself, so a new fetch has to be seen first.
    await expect.poll(() => tries.length).toBeGreaterThan(0);
    await expect(failure(page).getByRole('button', { name: '重试' })).toBeVisible();

    await page.unroute(infoCode);
    await failure(page).getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('info-name')).toHaveValue('李明');
    await expect(failure(page)).toHaveCount(0);
  });

  test('opened again once its code can come, it opens', async ({ signedIn: page }) => {
    await page.route(infoCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/me');
    await page.getByTestId('me-card').click();
    await expect(failure(page)).toBeVisible();
    await page.getByTestId('error-page-back').click();
    await expect(page).toHaveURL(/\/me$/);

    // A failed load must not be remembered: in the same document, with no reload and no retry
    // button, the next tap has to fetch the code and open the screen.
    await page.unroute(infoCode);
    await page.getByTestId('me-card').click();
    await expect(page).toHaveURL(/\/info$/);
    await expect(page.getByTestId('info-name')).toHaveValue('李明');
    // And once more, back and in again.
    await page.getByTestId('info-back').click();
    await expect(page).toHaveURL(/\/me$/);
    await page.getByTestId('me-card').click();
    await expect(page.getByTestId('info-name')).toHaveValue('李明');
  });
});

test.describe('a long name', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  // The long name is saved on the service and would outlive this test, so the account is put back
  // afterwards.
  test.afterEach(async ({ request }) => resetService(request));

  test('stays inside the card at 360 px, wrapped or cut, with the edit badge on screen', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request, DEMO);
    // The longest name the service keeps: 50 letters, without a space to break at.
    const name = 'W'.repeat(50);
    const saved = await request.post(`${SERVICE}/user/expand`, {
      multipart: { real_name: name },
      params: { access_token: token },
      headers: { 'x-be-product': 'e2e:1.0.0' },
    });
    expect(saved.ok()).toBeTruthy();
    // Seeded before the first navigation, so the app already finds the token and the agreed policy
    // when it starts.
    await seedStorage(context, { policyAgreed: true, token });
    await page.goto('/me');
    await expect(page.getByTestId('me-name')).toHaveText(name);
    const width = page.viewportSize()!.width;
    for (const part of [
      page.getByTestId('me-name'),
      page.locator('.me-name__badge'),
      page.getByTestId('me-card'),
    ]) {
      // Boxes are measured from the viewport's left edge: one at x 300 and 70 wide ends at 370 and
      // fails on a 360 px screen.
      const box = (await part.boundingBox())!;
      expect(box.x, 'starts on screen').toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, 'ends on screen').toBeLessThanOrEqual(width);
    }
    // Nothing of the name is drawn beyond its own box.
    const overflow = await page
      .getByTestId('me-name')
      .evaluate((element) => element.scrollWidth - element.clientWidth);
    // `scrollWidth` counts content that is clipped too, so a name running out sideways fails even
    // when hidden, whereas lines cut off at the bottom do not add to it.
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
