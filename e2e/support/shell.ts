import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { SERVICE } from './service';

/** Makes the first load of `path` carry `extra` as its route state, as a push with it would. */
export async function seedRouteExtra(
  context: BrowserContext,
  path: string,
  extra: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript(
    ({ path, extra }) => {
      if (location.pathname === path && !history.state?.usr) {
        history.replaceState({ usr: extra, key: 'seeded', idx: 0 }, '');
      }
    },
    { path, extra },
  );
}

/** The shell's header title and tab bar. */
export function shell(page: Page) {
  return {
    title: page.getByTestId('shell-title'),
    version: page.getByTestId('shell-version'),
    tab: (name: 'homework' | 'composition' | 'me') => page.getByTestId(`tab-${name}`),
  };
}

/** The in-app web page's frame (browser host) and its element. */
export function webView(
  page: Page,
  scope = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
) {
  const element = scope.locator('iframe.web-view-frame');
  return { element, frame: page.frameLocator('iframe.web-view-frame').last() };
}

/** The content frame of the visible web view, for scripts run in the page itself. */
export async function webFrame(page: Page) {
  const handle = await page.locator('iframe.web-view-frame').last().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/** The demo student's first stored composition with a V2 report. */
export async function firstV2Writing(
  request: APIRequestContext,
  token: string,
): Promise<{ userWritingId: string; writingId: string }> {
  const reply = await request.get(`${SERVICE}/special/user/writing/history`, {
    params: { access_token: token },
    headers: { 'x-be-product': 'e2e:1.0.0' },
  });
  const body = (await reply.json()) as { data: Array<Record<string, unknown>> };
  const item = body.data.find((row) => row.version === 'V2');
  expect(item, 'the demo student has a V2 report').toBeTruthy();
  return {
    userWritingId: String(item!.user_writing_id),
    writingId: String(item!.writing_id ?? ''),
  };
}

export interface RecordedAnimation {
  classes: string;
  keyframes: string;
  duration: number;
  easing: string;
  direction: string;
}

/** Records every Web Animation started on an Ionic page (Ionic's transitions run on them). */
export async function recordPageAnimations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const recorded: unknown[] = [];
    (window as unknown as { __pageAnimations: unknown[] }).__pageAnimations = recorded;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.classList.contains('ion-page')) {
        const timing = animation.effect?.getTiming();
        recorded.push({
          classes: this.className,
          keyframes: JSON.stringify(keyframes),
          duration: Number(timing?.duration ?? 0),
          easing: String(timing?.easing ?? ''),
          direction: String(timing?.direction ?? ''),
        });
      }
      return animation;
    };
  });
}

export async function pageAnimations(page: Page): Promise<RecordedAnimation[]> {
  return page.evaluate(
    () => (window as unknown as { __pageAnimations: RecordedAnimation[] }).__pageAnimations,
  );
}

/** Opens the web report of the demo student's first V2 composition and waits for its bridge. */
export async function openReport(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  token: string,
  type = 'single',
): Promise<{ userWritingId: string; writingId: string }> {
  const writing = await firstV2Writing(request, token);
  await seedRouteExtra(context, `/composition/report/${type}`, {
    token,
    id: writing.userWritingId,
    course_id: writing.writingId,
  });
  await page.goto(`/composition/report/${type}`);
  await expect(page.frameLocator('iframe.web-view-frame').locator('#native-flag')).toHaveText(
    '在应用内',
  );
  return writing;
}

/** Calls a bridge handler from the page's own scripts, as the makers' pages do. */
export async function callHandler(page: Page, ...args: unknown[]): Promise<unknown> {
  const frame = await webFrame(page);
  return frame.evaluate(
    (list) =>
      (
        window as unknown as {
          velmoApp: { callHandler(...a: unknown[]): Promise<unknown> };
        }
      ).velmoApp.callHandler(...list),
    args,
  );
}

export interface ShellSighting {
  /** When a header or tab bar element first entered the page (performance.now()), or null. */
  firstAt: number | null;
  /** What that first element was, and the textbook choice it showed at that moment. */
  firstWhat: string | null;
  firstVersionText: string | null;
  /** Every path the page was on while a shell element was in it. */
  paths: string[];
}

/**
 * Watches, from before the app's first script, for any shell header or tab bar element entering
 * the page (hidden or not), and notes when, on which path, and what the header showed then.
 */
export async function watchForShell(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Other pages have headers of their own; tab bars are the shell's alone.
    const selector = '.shell-header, .shell-tab-bar, ion-tab-bar, ion-tab-button';
    const sighting = { firstAt: null, firstWhat: null, firstVersionText: null, paths: [] } as {
      firstAt: number | null;
      firstWhat: string | null;
      firstVersionText: string | null;
      paths: string[];
    };
    (window as unknown as { __shellSighting: typeof sighting }).__shellSighting = sighting;
    const note = (element: Element) => {
      if (sighting.firstAt === null) {
        sighting.firstAt = performance.now();
        sighting.firstWhat = `${element.tagName.toLowerCase()}.${element.className}`;
        const version = document.querySelector('[data-testid="shell-version"]');
        sighting.firstVersionText = version ? (version.textContent ?? '').trim() : null;
      }
      if (!sighting.paths.includes(location.pathname)) sighting.paths.push(location.pathname);
    };
    const look = (node: Node) => {
      if (!(node instanceof Element)) return;
      if (node.matches(selector)) note(node);
      const inner = node.querySelector(selector);
      if (inner) note(inner);
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(look);
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function shellSighting(page: Page): Promise<ShellSighting> {
  return page.evaluate(
    () => (window as unknown as { __shellSighting: ShellSighting }).__shellSighting,
  );
}

/** When the user record's reply had fully arrived (performance.now()), or null. */
export async function userRecordArrivedAt(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/user/me') as
      PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd : null;
  });
}

/** Where the shell's parts and one branch page were drawn, frame by frame. */
export interface ShellFrame {
  path: string;
  header: string | null;
  tabBar: string | null;
  branch: string | null;
}

/**
 * Notes, on every animation frame from before the app's first script, the drawn boxes ("top
 * bottom", in CSS pixels) of the shell's header and tab bar (null when not in the page) and of
 * the branch page with `branchClass` (null while it is not drawn); only frames that differ from
 * the one before are kept.
 */
export async function recordShellFrames(
  context: BrowserContext,
  branchClass: string,
): Promise<void> {
  await context.addInitScript((branchClass) => {
    const frames: ShellFrame[] = [];
    (window as unknown as { __shellFrames: ShellFrame[] }).__shellFrames = frames;
    const box = (element: Element | null) => {
      if (!element || element.getClientRects().length === 0) return null;
      const rect = element.getBoundingClientRect();
      return `${Math.round(rect.top)} ${Math.round(rect.bottom)}`;
    };
    let last = '';
    const sample = () => {
      const frame = {
        path: location.pathname,
        header: box(document.querySelector('.shell-header')),
        tabBar: box(document.querySelector('.shell-tab-bar')),
        branch: box(document.querySelector(`ion-router-outlet > .ion-page.${branchClass}`)),
      };
      const key = JSON.stringify(frame);
      if (key !== last) frames.push(frame);
      last = key;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, branchClass);
}

export async function shellFrames(page: Page): Promise<ShellFrame[]> {
  return page.evaluate(() => (window as unknown as { __shellFrames: ShellFrame[] }).__shellFrames);
}

/** What a tap at the middle of the shell's tab bar would land on: its page's class, or "shell". */
export async function tapTargetOverTabBar(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const bar = document.querySelector('.shell-tab-bar');
    if (!bar) return null;
    const rect = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!hit) return null;
    if (hit.closest('.shell-tab-bar')) return 'shell';
    const screen = hit.closest('.ion-page');
    return screen
      ? [...screen.classList]
          .filter((name) => name !== 'ion-page' && name.endsWith('-page'))
          .join(' ')
      : null;
  });
}
