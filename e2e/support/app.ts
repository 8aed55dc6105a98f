import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { clearFaults, DEMO, signIn } from './service';

// The web build keeps preferences in localStorage under Capacitor's prefix; booleans as "true".
const PREFIX = 'CapacitorStorage.';

export interface StoredState {
  policyAgreed?: boolean;
  token?: string;
}

/** Seeds the app's stored preferences before any page script runs (once per context). */
export async function seedStorage(context: BrowserContext, state: StoredState): Promise<void> {
  await context.addInitScript(
    ({ prefix, policyAgreed, token }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (policyAgreed) localStorage.setItem(prefix + 'is_policy_agreed', 'true');
      if (token) localStorage.setItem(prefix + 'access_token', token);
    },
    { prefix: PREFIX, policyAgreed: state.policyAgreed ?? false, token: state.token ?? '' },
  );
}

export async function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

/** Every kept draft's stored text, one per line; null when the device keeps none. */
export async function readDrafts(page: Page): Promise<string | null> {
  return page.evaluate((prefix) => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) texts.push(localStorage.getItem(key) ?? '');
    }
    return texts.length ? texts.join('\n') : null;
  }, PREFIX + 'writing_draft:');
}

/** Fires the Android back button the way Capacitor does, so Ionic's handlers run. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Collects the app's debug log (console.debug lines). */
export function collectDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/**
 * Notes, from before the app's first script, which pages Ionic has reported entered through its
 * page lifecycle (`ionViewDidEnter`, once a page has come fully in) and not yet begun to leave,
 * and which overlays it has reported presented (fully shown, their back handling in place)
 * and not yet begun to dismiss.
 */
function watchPageLifecycle() {
  const entered = new Set<Element>();
  (window as unknown as { __enteredPages: Set<Element> }).__enteredPages = entered;
  const presented = new Set<Element>();
  (window as unknown as { __presentedOverlays: Set<Element> }).__presentedOverlays = presented;
  for (const kind of ['Alert', 'ActionSheet', 'Modal', 'Popover', 'Loading', 'Toast']) {
    document.addEventListener(`ion${kind}DidPresent`, (event) => {
      presented.add(event.target as Element);
    });
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      presented.delete(event.target as Element);
    });
  }
  // The events do not bubble; a capturing listener on the document still hears them.
  document.addEventListener(
    'ionViewDidEnter',
    (event) => entered.add(event.target as Element),
    true,
  );
  document.addEventListener(
    'ionViewWillLeave',
    (event) => entered.delete(event.target as Element),
    true,
  );
}

/** Waits until the app's page with `className` has come fully in, as the student sees it. */
export async function pageEntered(page: Page, className: string): Promise<void> {
  const screen = page.locator(`ion-router-outlet > .ion-page.${className}:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  await expect
    .poll(() =>
      screen.evaluate((element) =>
        (window as unknown as { __enteredPages: Set<Element> }).__enteredPages.has(element),
      ),
    )
    .toBe(true);
}

/** Waits until the overlay has been presented in full, as the student sees it. */
export async function overlayPresented(overlay: Locator): Promise<void> {
  await expect
    .poll(() =>
      overlay.evaluate((element) =>
        (window as unknown as { __presentedOverlays: Set<Element> }).__presentedOverlays.has(
          element,
        ),
      ),
    )
    .toBe(true);
}

export const test = base.extend<{ signedIn: Page }>({
  page: async ({ page, request }, use) => {
    await clearFaults(request);
    await page.addInitScript(watchPageLifecycle);
    await use(page);
  },
  /** A page whose app has agreed policies and the demo student's token stored. */
  signedIn: async ({ page, context, request }, use) => {
    const token = await signIn(request, DEMO);
    await seedStorage(context, { policyAgreed: true, token });
    await use(page);
  },
});

export { expect };
