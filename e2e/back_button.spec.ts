import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { holdToasts, resetService, toastMessage } from './support/account';
import { expect, overlayPresented, pressBack, seedStorage, test } from './support/app';
import { injectFault, NO_CLASS, signIn } from './support/service';
import { hub } from './support/composition';
import { shell } from './support/shell';

const photo = fileURLToPath(new URL('./fixtures/composition_photo.jpg', import.meta.url));

interface Opened {
  /** The sheet or dialog as the student sees it. */
  sheet: Locator;
  /** The page under it, which back must leave in place. */
  url: RegExp;
  /** Something of that page that shows only while it is the one on screen. */
  mark: Locator;
}

interface SheetCase {
  name: string;
  /** Opens the sheet; with `toast`, a toast comes up after it, while it is open. */
  open(page: Page, context: BrowserContext, toast: boolean): Promise<Opened>;
}

/** "个人信息" opened from "我", so that back from the page itself would go somewhere. */
async function infoFromMe(page: Page): Promise<void> {
  await page.goto('/me');
  await page.getByTestId('me-card').click();
  await expect(page.getByTestId('info-mobile')).toHaveText(NO_CLASS.mobile);
}

/** Holds the requests of `path` until the returned release is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

const sheets: SheetCase[] = [
  {
    name: 'the region picker',
    async open(page, _context, toast) {
      await infoFromMe(page);
      if (toast) await injectFault(page.request, { path: '/city/0', kind: 'http500' });
      await page.getByTestId('info-region').click();
      const sheet = page.locator('ion-modal.region-picker-modal');
      await overlayPresented(sheet);
      if (!toast) await expect(sheet.getByRole('button', { name: '江苏省' })).toBeVisible();
      return { sheet, url: /\/info$/, mark: page.getByTestId('info-mobile') };
    },
  },
  {
    name: 'the textbook picker',
    async open(page, _context, toast) {
      await page.goto('/composition');
      if (toast)
        await injectFault(page.request, {
          path: '/resources/json/versions-test.json',
          kind: 'http500',
        });
      await shell(page).version.click();
      const sheet = page.locator('ion-modal.version-picker-modal');
      await overlayPresented(sheet);
      // The list in (or failed): the loading indicator is gone from over the sheet.
      await expect(
        toast ? sheet.getByRole('alert') : sheet.locator('ion-picker-column-option').first(),
      ).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return { sheet, url: /\/composition$/, mark: hub(page).screen };
    },
  },
  {
    name: 'the avatar editor',
    async open(page, _context, toast) {
      await infoFromMe(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('info-avatar-button').click();
      await (await chooser).setFiles(photo);
      const sheet = page.locator('ion-modal.image-editor-page');
      await overlayPresented(sheet);
      if (toast) {
        await page.route('http://vrel-assets.localhost:8787/**', (route) => route.abort());
        await sheet.getByRole('button', { name: '确定' }).click();
      }
      return { sheet, url: /\/info$/, mark: page.getByTestId('info-mobile') };
    },
  },
  {
    name: 'the deletion dialog',
    async open(page, context, toast) {
      await infoFromMe(page);
      await page.getByTestId('info-deregister').click();
      const sheet = page.locator('ion-modal.deletion-dialog');
      await overlayPresented(sheet);
      if (toast) {
        await context.setOffline(true);
        await sheet.getByRole('button', { name: '确定' }).click();
      }
      return { sheet, url: /\/info$/, mark: page.getByTestId('info-mobile') };
    },
  },
  {
    name: 'the leave dialog',
    async open(page, _context, toast) {
      await infoFromMe(page);
      const field = page.getByTestId('info-name');
      // A save under way while the dialog opens: its toast comes over the dialog.
      const release = toast ? await holdRequests(page, '/user/expand') : () => undefined;
      if (toast) {
        await field.fill('王小芳');
        await field.press('Enter');
      }
      await field.fill('王小芳同学');
      await pressBack(page);
      const sheet = page.locator('ion-alert', { hasText: '确定离开吗？' });
      await overlayPresented(sheet);
      release();
      return { sheet, url: /\/info$/, mark: page.getByTestId('info-mobile') };
    },
  },
];

test.describe('back with a sheet or dialog open', () => {
  test.beforeEach(async ({ context, request }) => {
    await seedStorage(context, { policyAgreed: true, token: await signIn(request, NO_CLASS) });
    await holdToasts(context);
  });
  test.afterEach(async ({ request }) => resetService(request));

  for (const sheet of sheets) {
    for (const toast of [false, true]) {
      const title = `${sheet.name}, ${toast ? 'with' : 'without'} a toast over it: back closes it`;
      test(title, async ({ page, context }) => {
        const opened = await sheet.open(page, context, toast);
        if (toast) await expect(toastMessage(page)).toBeVisible();
        else await expect(toastMessage(page)).toHaveCount(0);

        await pressBack(page);
        await expect(opened.sheet).toBeHidden();
        await expect(page).toHaveURL(opened.url);
        // The page stays in place: back went no further than the sheet.
        await expect(opened.mark).toBeVisible();
      });
    }
  }
});
