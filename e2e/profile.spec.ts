/*
 * Drives a signed-in page through the textbook picker, the About page and the feedback form,
 * comparing what the screen shows with what reaches the service. Each test works through locators,
 * which are looked up again at every use, so they can be built before the element exists. Request
 * counters and request waits have to be set up before the click they observe, and a zero count
 * means something only after a visible sign that the click was handled. The tests share one demo
 * account, so the test that saves another textbook puts the old one back in its finally block.
 */
import type { Page } from '@playwright/test';
import { countRequests } from './support/account';
import { expect, readStored, test } from './support/app';
import { hub, serviceGet, setTextbook } from './support/composition';
import { injectFault, SERVICE } from './support/service';
import { shell } from './support/shell';

/**
 * A string matches as a substring of the toast's text, while a pattern such as /./ accepts a toast
 * with any wording.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/**
 * Gathers the picker's locators under its root. Both wheels are built from the same Ionic option
 * elements, so `option` and `selected` take the wheel to search as an argument.
 */
function picker(page: Page) {
  const root = page.getByTestId('version-picker');
  const versions = root.getByTestId('version-wheel');
  const rows = root.getByTestId('grade-term-wheel');
  return {
    root,
    versions,
    rows,
    // The name matches as a substring, so it must fit a single option of the wheel; with two
    // matches Playwright's strict mode rejects the click.
    option: (wheel: typeof versions, name: string) =>
      wheel.locator('ion-picker-column-option', { hasText: name }),
    selected: (wheel: typeof versions) => wheel.locator('ion-picker-column-option.is-selected'),
    confirm: root.getByRole('button', { name: '确定' }),
  };
}

test.describe('textbook version picker', () => {
  test('choosing a textbook updates the header and the hub units', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/composition');
    await expect(hub(page).units).toHaveCount(6);
    // Read before the try block because the finally block needs the token to restore the textbook
    // even when an assertion fails.
    const token = (await readStored(page, 'access_token')) as string;
    try {
      await shell(page).version.click();
      const p = picker(page);
      // The user's current choice.
      await expect(p.selected(p.versions)).toHaveText('人教版');
      await expect(p.selected(p.rows)).toHaveText('七年级上册');
      await expect(p.rows.locator('ion-picker-column-option')).toHaveText([
        '七年级上册',
        '七年级下册',
        '八年级上册',
        '八年级下册',
        '九年级上册',
        '九年级下册',
      ]);

      // The version is chosen before the row because a change of version moves the row wheel back
      // to its first entry, as the next test shows.
      await p.option(p.versions, '外研版').click();
      await expect(p.selected(p.versions)).toHaveText('外研版');
      await expect(p.selected(p.rows)).toHaveText('七年级上册');
      await p.option(p.rows, '八年级下册').click();
      await expect(p.selected(p.rows)).toHaveText('八年级下册');

      // The wait is registered before the click and awaited after it; registered later, it could
      // miss a request that had already left.
      const stored = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/preference');
      await p.confirm.click();
      // Each part under its own field: publication, grade and term are all texts.
      const sent = (await stored).postData() ?? '';
      // In a multipart body the field's header is followed by an empty line, the value and a line
      // break. For `name="grade"`, CRLF, CRLF, `8`, CRLF the capture is '8'. A field that was not
      // sent gives undefined, so the comparison below fails instead of throwing.
      const field = (name: string) =>
        new RegExp(`name="${name}"\r\n\r\n([^\r]*)\r\n`).exec(sent)?.[1];
      // 八年级下册 is split in two on the way out: grade '8' and term '2'. The initial 七年级上册
      // corresponds to '7' and '1', the values restored at the end.
      expect([field('publication'), field('grade'), field('term')]).toEqual(['外研版', '8', '2']);
      await expect(toast(page, '修改成功～')).toBeVisible();
      await expect(shell(page).version).toHaveText('外研版八年级下册');
      const expected = await serviceGet<{ name: string }[]>(
        request,
        token,
        '/special/writing/units',
        {
          catalog_id: '282',
        },
      );
      // An array makes toHaveText compare the number and the order of the cards as well as their
      // names. The list is fetched after the save was confirmed, so it already belongs to the new
      // textbook.
      await expect(hub(page).units.locator('.unit-card__name')).toHaveText(
        expected.map((unit) => unit.name),
      );
    } finally {
      // The demo student's textbook is shared by the other browser tests.
      await setTextbook(request, token, { publication: '人教版', grade: '7', term: '1' });
    }
  });

  test('the backdrop closes without a change; turning back does not restore the stored row', async ({
    signedIn: page,
  }) => {
    // Counting starts before the picker opens, so a save triggered by merely turning a wheel would
    // be counted too.
    const stored = countRequests(page, 'POST', '/user/preference');
    await page.goto('/composition');
    await shell(page).version.click();
    const p = picker(page);
    await p.option(p.rows, '七年级下册').click();
    await expect(p.selected(p.rows)).toHaveText('七年级下册');
    // Going from 人教版 to 译林版 and back leaves the row at 七年级上册, not at the 七年级下册 picked a moment
    // earlier.
    await p.option(p.versions, '译林版').click();
    await p.option(p.versions, '人教版').click();
    await expect(p.selected(p.rows)).toHaveText('七年级上册');
    // A click normally aims at the element's centre, where the modal's content may lie on top; 20
    // px in from the corner it reaches the backdrop itself.
    await page
      .locator('ion-modal.version-picker-modal ion-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await expect(p.confirm).toBeHidden();
    // This count is read once, without retrying, so it comes after the picker has closed.
    expect(stored()).toBe(0);
    await expect(shell(page).version).toHaveText('人教版七年级上册');
  });

  test('a failed versions file ends every spinner and offers a retry; closing keeps the textbook', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/composition');
    await expect(shell(page).version).toHaveText('人教版七年级上册');
    // Injected once the header has loaded and before the picker opens. Nothing here removes the
    // fault, yet the retry below must succeed, so the test relies on the fault being used up by
    // the first load.
    await injectFault(request, { path: '/resources/json/versions-test.json', kind: 'http500' });
    await shell(page).version.click();
    const p = picker(page);
    await expect(toast(page, /./)).toBeVisible();
    // Both spinner checks would also pass before loading began. Waiting for the toast first makes
    // sure the load has already failed.
    await expect(p.root.getByTestId('version-picker-loading')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Not two empty wheels: the failure is told, and "重试" asks again.
    const failure = p.root.getByRole('alert');
    await expect(failure).toHaveText(/年级列表加载失败/);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(p.versions.locator('ion-picker-column-option').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    await page
      .locator('ion-modal.version-picker-modal ion-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await expect(p.root).toBeHidden();
    await expect(shell(page).version).toHaveText('人教版七年级上册');
  });
});

test.describe('About', () => {
  test('shows the app, its version and opens the three policies', async ({ signedIn: page }) => {
    await page.goto('/me');
    await page.getByTestId('me-about').click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByTestId('about-name')).toHaveText('维墨英语作文');
    await expect(page.getByTestId('about-version')).toHaveText('v1.0.0(1)');
    for (const [row, path] of [
      ['用户协议', '/agreements/v1/divare.html'],
      ['隐私政策', '/privacy/v1/divare.html'],
      ['儿童隐私政策', '/privacy/v1/divare-children.html'],
    ]) {
      // The exact name is needed because 隐私政策 is also contained in 儿童隐私政策; a substring match would
      // find two buttons.
      await page.locator('.about-page').getByRole('button', { name: row, exact: true }).click();
      // Takes the last overlay in the document, so one left over from an earlier round of the loop
      // is not picked by mistake.
      const overlay = page.getByTestId('overlay-page').last();
      await expect(overlay.locator('ion-header ion-title').first()).toHaveText(row);
      // Only the end of the address is compared, which leaves the host open. The dots are escaped
      // so that they match literally.
      await expect(overlay.locator('iframe.web-view-frame')).toHaveAttribute(
        'src',
        new RegExp(`${path.replace(/\./g, '\\.')}$`),
      );
      await overlay.getByRole('button', { name: '返回' }).first().click();
      await expect(overlay).toBeHidden();
    }
  });
});

test.describe('feedback', () => {
  // Reads the messages back from the service with the page's own token, so a test can prove that a
  // text was stored and not just that a success toast appeared.
  async function ownFeedback(page: Page): Promise<string[]> {
    const token = await readStored(page, 'access_token');
    const reply = await page.request.get(`${SERVICE}/user/feedback`, {
      params: { access_token: token ?? '' },
      headers: { 'x-be-product': 'e2e:1.0.0' },
    });
    return ((await reply.json()) as { data: { content: string }[] }).data.map((row) => row.content);
  }

  test('an empty field is refused; a message is sent, stored and kept', async ({
    signedIn: page,
  }) => {
    // One counter serves the whole test: it must still be 0 after the refused empty field and
    // exactly 1 after the real message.
    const sent = countRequests(page, 'POST', '/user/feedback');
    await page.goto('/feedback');
    await expect(page.getByTestId('feedback-from')).toHaveText('李明');
    await expect(page.getByTestId('feedback-to')).toHaveText('维墨英语作文');
    const field = page.getByTestId('feedback-field');
    await expect(field).toHaveAttribute('placeholder', '请在这里写下你宝贵的意见吧！');
    const submit = page.locator('.feedback-submit button');

    await submit.click();
    await expect(toast(page, '您还没有填写内容～')).toBeVisible();
    expect(sent()).toBe(0);

    // The timestamp makes the text unique, so a message stored by an earlier run cannot satisfy
    // the check on the stored list.
    const message = `希望增加更多范文 ${Date.now()}`;
    await field.fill(message);
    await submit.click();
    await expect(toast(page, '发送成功～')).toBeVisible();
    await expect(field).toHaveValue(message);
    expect(await ownFeedback(page)).toContain(message);
    expect(sent()).toBe(1);
  });

  test('a text not sent asks before back discards it; a sent one does not', async ({
    signedIn: page,
  }) => {
    await page.goto('/me');
    await page.getByTestId('me-feedback').click();
    const field = page.getByTestId('feedback-field');
    await field.fill('希望增加更多范文');
    const ask = page.locator('ion-alert', { hasText: '确定离开吗？' });
    // Ionic listens for this event on the document, so dispatching it acts like the device's back
    // button without a native shell.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(field).toHaveValue('希望增加更多范文');

    // The same text is now sent. A sent text stays in the field, so the missing question
    // afterwards shows that leaving depends on unsent text, not on a filled field.
    await page.locator('.feedback-submit button').click();
    await expect(toast(page, '发送成功～')).toBeVisible();
    await page.getByTestId('feedback-back').click();
    await expect(page).toHaveURL(/\/me$/);
    // Checked after the address has changed; earlier, a count of 0 could simply mean that the
    // alert had not appeared yet.
    await expect(ask).toHaveCount(0);

    await page.getByTestId('me-feedback').click();
    await field.fill('再写一条');
    await page.getByTestId('feedback-back').click();
    await ask.getByRole('button', { name: '离开' }).click();
    await expect(page).toHaveURL(/\/me$/);
  });

  test('spaces are sent as they are; the button sends once while it is loading', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/feedback');
    const field = page.getByTestId('feedback-field');
    const submit = page.locator('.feedback-submit button');

    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/feedback');
    await field.fill('   ');
    await submit.click();
    // The three spaces must stand between the empty line and the closing line break of the field,
    // which shows that the app does not trim them.
    expect((await posted).postData()).toContain('\r\n\r\n   \r\n');
    // The service has nothing to keep: its message, not a success.
    await expect(toast(page, '请填写反馈内容')).toBeVisible();
    await expect(field).toHaveValue('   ');

    // A fresh counter, created after the reply to the blank message was shown, so that request is
    // not included in the count of 1 below.
    const sent = countRequests(page, 'POST', '/user/feedback');
    // The delay of 1.5 s keeps the first request open long enough for the second click to fall
    // into it.
    await injectFault(request, { path: '/user/feedback', kind: 'delay', ms: 1500 });
    await field.fill('再来一次');
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    // Without `force`, Playwright may wait for the button to become usable again and click after
    // the first request has ended, which would send a second message.
    await submit.click({ force: true });
    await expect(toast(page, '发送成功～')).toBeVisible();
    expect(sent()).toBe(1);
  });
});
