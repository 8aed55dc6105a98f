/*
 * Checks a table of screens for serious accessibility findings, some of them again with a sheet or
 * dialog open over them. A row says what is stored before the app starts, how the screen is
 * reached and what shows that it has loaded; one loop turns the rows into tests. A test seeds
 * storage before the first load, navigates, waits for the page to settle, opens the overlay if the
 * row has one, and scans last. The token from the seeding step is handed on to rows that must ask
 * the service for data before they can navigate.
 */
import { expect, overlayPresented, test, type StoredState, seedStorage } from './support/app';
import {
  type BrowserContext,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { openFreeWriting, serviceGet } from './support/composition';
import { settled, seriousFindings } from './support/accessibility';
import { COMPOSITION_PHOTO, pickFromGallery } from './support/photo';
import { DEMO, NO_CLASS, signIn } from './support/service';
import { openReport } from './support/shell';

/**
 * What a row's `open` may use: the page to drive, and the request context with the token for
 * asking the service directly.
 */
interface Visit {
  context: BrowserContext;
  request: APIRequestContext;
  page: Page;
  /**
   * Empty for the 'first start' and 'signed out' states, so an `open` that calls the service
   * belongs in a row that is signed in.
   */
  token: string;
}

/**
 * A row of the table. `path` is also the test's title, so it may be a pattern such as
 * `/composition/report/:type`; that row needs its own `open`, because a plain load would request
 * the pattern literally. Rows sharing a path need different sheet names, as Playwright rejects
 * duplicate titles.
 */
interface Screen {
  path: string;
  /** The class of the screen's page. */
  page: string;
  /** What is stored before the app starts; signed in with the demo student by default. */
  stored?: 'first start' | 'signed out' | 'no class';
  /** Opens the screen; a plain load of `path` when absent. */
  open?: (visit: Visit) => Promise<void>;
  /** Shown once the screen has what it loads. */
  ready?: (page: Page) => ReturnType<Page['locator']>;
  /** A sheet or dialog opened over the screen once it is ready, named in the test's title. */
  sheet?: { name: string; open: (page: Page) => Promise<void> };
}

/** Opens an overlay by a tap and waits until it is shown in full, with what it shows. */
async function openOverlay(tap: Locator, overlay: Locator, content: Locator) {
  await tap.click();
  await overlayPresented(overlay);
  // A presented overlay can still be waiting for its list; a scan at that point would cover an
  // empty sheet.
  await expect(content).toBeVisible();
}

interface HistoryRow {
  user_writing_id: string | number;
  version?: string;
}

const screens: Screen[] = [
  { path: '/privacy', page: 'privacy-page', stored: 'first start' },
  { path: '/login', page: 'login-page', stored: 'signed out' },
  { path: '/forgot', page: 'forgot-password-page' },
  { path: '/', page: 'homework-page' },
  { path: '/classroom', page: 'classroom-page', stored: 'no class' },
  {
    path: '/composition',
    page: 'composition-page',
    // `first()` is needed because `toBeVisible` works in strict mode and fails on a locator that
    // matches several cards.
    ready: (p) => p.locator('.composition-page').getByTestId('unit-card').first(),
  },
  {
    path: '/writing',
    page: 'writing-page',
    open: ({ page }) => openFreeWriting(page),
  },
  {
    path: '/editor',
    page: 'editor-page',
    // The photo is picked on the writing screen, so that screen has to be open first.
    open: async ({ page }) => {
      await openFreeWriting(page);
      await pickFromGallery(page);
    },
  },
  { path: '/camera', page: 'camera-page', ready: (p) => p.getByTestId('camera-preview') },
  {
    path: '/composition/waiting',
    page: 'waiting-page',
    ready: (p) => p.getByTestId('waiting-view'),
  },
  {
    path: '/composition/v1/report/:paperId',
    page: 'composition-report-page',
    // The report's address holds an id that is looked up in the demo student's history instead of
    // being fixed here.
    open: async ({ page, request, token }) => {
      const rows = await serviceGet<HistoryRow[]>(request, token, '/special/user/writing/history');
      const v1 = rows.find((row) => row.version === 'V1');
      // Stops with a readable message when no row is V1; the `!` in the next line relies on this
      // check.
      expect(v1, 'the demo student has a V1 report').toBeTruthy();
      await page.goto(`/composition/v1/report/${v1!.user_writing_id}`);
    },
    ready: (p) => p.locator('.composition-report-page ion-content').first(),
  },
  {
    path: '/composition/report/:type',
    page: 'report-web-page',
    open: async ({ page, context, request, token }) => {
      await openReport(page, context, request, token);
    },
  },
  { path: '/me', page: 'me-page', ready: (p) => p.getByTestId('me-name') },
  { path: '/info', page: 'info-page', ready: (p) => p.getByTestId('info-name') },
  {
    path: '/info',
    page: 'info-page',
    ready: (p) => p.getByTestId('info-name'),
    sheet: {
      name: 'the region picker',
      open: (p) =>
        openOverlay(
          p.getByTestId('info-region'),
          p.locator('ion-modal.region-picker-modal'),
          p.getByTestId('region-list-province').getByRole('button').first(),
        ),
    },
  },
  {
    path: '/info',
    page: 'info-page',
    ready: (p) => p.getByTestId('info-name'),
    sheet: {
      name: 'the deletion dialog',
      open: (p) =>
        openOverlay(
          p.getByTestId('info-deregister'),
          p.locator('ion-modal.deletion-dialog'),
          p.getByText('确定要注销账号吗？'),
        ),
    },
  },
  {
    path: '/info',
    page: 'info-page',
    ready: (p) => p.getByTestId('info-name'),
    sheet: {
      name: 'the avatar editor',
      open: async (p) => {
        // The wait starts before the tap and is awaited after it: a chooser that opened before
        // anyone listened would be missed.
        const chooser = p.waitForEvent('filechooser');
        await p.getByTestId('info-avatar-button').click();
        await (await chooser).setFiles(COMPOSITION_PHOTO);
        await overlayPresented(p.locator('ion-modal.image-editor-page'));
        await expect(p.getByTestId('image-editor')).toBeVisible();
      },
    },
  },
  {
    path: '/composition',
    page: 'composition-page',
    ready: (p) => p.locator('.composition-page').getByTestId('unit-card').first(),
    sheet: {
      name: 'the textbook picker',
      open: (p) =>
        openOverlay(
          p.getByTestId('shell-version'),
          p.locator('ion-modal.version-picker-modal'),
          p.getByTestId('version-wheel').locator('ion-picker-column-option').first(),
        ),
    },
  },
  { path: '/about', page: 'about-page', ready: (p) => p.getByTestId('about-version') },
  { path: '/feedback', page: 'feedback-page', ready: (p) => p.getByTestId('feedback-field') },
];

/**
 * Puts the browser into the row's starting state and returns the token, or an empty string when
 * signed out. It takes no page, since it has to run before the app loads.
 */
async function store(visit: Omit<Visit, 'page' | 'token'>, screen: Screen): Promise<string> {
  if (screen.stored === 'first start') {
    await seedStorage(visit.context, {});
    return '';
  }
  if (screen.stored === 'signed out') {
    await seedStorage(visit.context, { policyAgreed: true });
    return '';
  }
  // 'no class' and the default differ only in the account that signs in.
  const token = await signIn(visit.request, screen.stored === 'no class' ? NO_CLASS : DEMO);
  const state: StoredState = { policyAgreed: true, token };
  await seedStorage(visit.context, state);
  return token;
}

test.describe('accessibility: no serious or critical axe findings', () => {
  for (const screen of screens) {
    // The `/info` row with the region picker becomes "/info with the region picker open", distinct
    // from the plain "/info".
    const title = screen.sheet ? `${screen.path} with ${screen.sheet.name} open` : screen.path;
    test(title, async ({ page, context, request }) => {
      const token = await store({ context, request }, screen);
      // The writing tips would cover the writing screen.
      await context.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.writing_tips_visited', 'true'),
      );
      if (screen.open) await screen.open({ page, context, request, token });
      else await page.goto(screen.path);
      await settled(page, screen.page);
      if (screen.ready) await expect(screen.ready(page)).toBeVisible();
      if (screen.sheet) await screen.sheet.open(page);
      // Late replies can still change the page after its marker shows, so the scan waits for the
      // network to go quiet.
      await page.waitForLoadState('networkidle');
      // Comparing with an empty list prints the findings themselves on failure, which a count
      // would not.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
