import {
  expect,
  type APIRequestContext,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import { SERVICE } from './service';
import { overlayPresented } from './app';

export const CORRECTION_PATH = '/special/writing/user/writing/v2/correction';

/** `n` distinct English words on one line. */
export function words(n: number, prefix = 'word'): string {
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`).join(' ');
}

/** A learner's composition with a few mistakes for the correction engine to find. */
export const LEARNER_TEXT = [
  'My Best Friend',
  'My best friend is Lucy. She have long hair and big eyes. She is very kind and she always',
  'helps me with my homework. Every weekend we go to the libary together and read books.',
].join('\n');

export function writing(page: Page) {
  const screen = page.locator('.writing-page');
  return {
    screen,
    box: screen.getByLabel('作文', { exact: true }),
    submit: screen.getByRole('button', { name: '提交', exact: true }),
    count: screen.getByTestId('word-count'),
    back: screen.locator('ion-header').getByRole('button', { name: '返回' }),
    title: screen.locator('ion-header ion-title'),
    instructions: screen.getByTestId('task-instructions'),
    template: screen.getByTestId('title-template'),
    photo: screen.getByRole('button', { name: '拍照上传' }),
  };
}

export function waiting(page: Page) {
  const screen = page.locator('.waiting-page');
  return {
    screen,
    body: screen.getByTestId('waiting'),
    waitingView: screen.getByTestId('waiting-view'),
    errorView: screen.getByTestId('error-view'),
    message: screen.getByTestId('error-message'),
    resubmit: screen.getByRole('button', { name: '重新提交作文' }),
    back: screen.locator('ion-header').getByRole('button', { name: '返回' }),
  };
}

export function hub(page: Page) {
  const screen = page.locator('.composition-page');
  return {
    screen,
    tab: (name: '同步写作' | '自由写作' | '我的写作') => screen.getByRole('tab', { name }),
    units: screen.getByTestId('unit-card'),
    rows: screen.getByTestId('history-row'),
    entry: screen.getByTestId('entry'),
  };
}

/** The alert shown now (Ionic's dialog), with its header and buttons. */
export function alertDialog(page: Page) {
  const alert = page.locator('ion-alert');
  return {
    alert,
    /** Once it has come fully in: its back handling is in place from then on. */
    shown: () => overlayPresented(alert),
    header: alert.locator('.alert-title'),
    button: (name: string) => alert.getByRole('button', { name, exact: true }),
  };
}

/** Opens the free-writing screen from the hub, so that back has a page to return to. */
export async function openFreeWriting(page: Page): Promise<void> {
  await page.goto('/composition');
  const h = hub(page);
  await h.tab('自由写作').click();
  await h.entry.getByRole('button', { name: '开始写作' }).click();
  await expect(page).toHaveURL(/\/writing$/);
  await expect(writing(page).box).toBeVisible();
}

export interface CorrectionLog {
  /** Bodies of the correction requests, in order. */
  posts: Record<string, unknown>[];
  /** Job ids of the result checks, in the order they were sent. */
  checks: string[];
  /** Job ids returned by the correction requests. */
  jobIds: string[];
}

/** Records what the page sends to the correction endpoints. */
export function watchCorrections(page: Page): CorrectionLog {
  const log: CorrectionLog = { posts: [], checks: [], jobIds: [] };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== SERVICE) return;
    if (request.method() === 'POST' && url.pathname === CORRECTION_PATH) {
      log.posts.push(request.postDataJSON() as Record<string, unknown>);
    } else if (request.method() === 'GET' && url.pathname.startsWith(`${CORRECTION_PATH}/`)) {
      log.checks.push(decodeURIComponent(url.pathname.slice(CORRECTION_PATH.length + 1)));
    }
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== SERVICE || url.pathname !== CORRECTION_PATH) return;
    if (response.request().method() !== 'POST') return;
    const body = (await response.json().catch(() => null)) as { data?: { id?: string } } | null;
    if (body?.data?.id) log.jobIds.push(body.data.id);
  });
  return log;
}

/**
 * Holds result checks until released: `next()` waits for the next held check, `release()`
 * lets it through to the service.
 */
export async function holdChecks(page: Page) {
  const held: Route[] = [];
  const waiters: ((route: Route) => void)[] = [];
  const isCheck = (url: URL) =>
    url.origin === SERVICE && url.pathname.startsWith(`${CORRECTION_PATH}/`);
  await page.route(isCheck, (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const waiter = waiters.shift();
    if (waiter) waiter(route);
    else held.push(route);
  });
  return {
    next(): Promise<Route> {
      const route = held.shift();
      return route ? Promise.resolve(route) : new Promise((resolve) => waiters.push(resolve));
    },
    async stop(): Promise<void> {
      await page.unroute(isCheck);
    },
  };
}

const headers = { 'x-be-product': 'e2e:1.0.0' };

/** Chooses the student's textbook through the service itself. */
export async function setTextbook(
  request: APIRequestContext,
  token: string,
  choice: { publication: string; grade: string; term: string },
): Promise<void> {
  const reply = await request.post(`${SERVICE}/user/preference`, {
    params: { access_token: token },
    form: choice,
    headers,
  });
  expect(reply.ok()).toBeTruthy();
  expect(((await reply.json()) as { status: number }).status).toBe(200);
}

export async function serviceGet<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  params: Record<string, string> = {},
): Promise<T> {
  const reply = await request.get(`${SERVICE}${path}`, {
    params: { ...params, access_token: token },
    headers,
  });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { data: T }).data;
}

/** Submits a correction through the service and waits until it is stored. */
export async function correctViaService(
  request: APIRequestContext,
  token: string,
  body: Record<string, string | null>,
): Promise<void> {
  const reply = await request.post(`${SERVICE}${CORRECTION_PATH}`, {
    params: { access_token: token },
    data: body,
    headers,
  });
  const id = ((await reply.json()) as { data: { id: string } }).data.id;
  await jobFinished(request, token, id);
}

/**
 * Counts result checks inside the page, as they are sent: a count read right after the clock
 * moved already includes any check that moving it started.
 */
export async function countChecksInPage(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript((path) => {
    const counter = window as unknown as { __velmoChecks: number };
    counter.__velmoChecks = 0;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const [method, url] = args as [string, string | URL];
      if (method.toUpperCase() === 'GET' && String(url).includes(`${path}/`)) {
        counter.__velmoChecks += 1;
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  }, CORRECTION_PATH);
  return () => page.evaluate(() => (window as unknown as { __velmoChecks: number }).__velmoChecks);
}

/**
 * The bound for a correction to come through: the app polls every 5 s and the local engine
 * takes a second on an idle machine, many more on a busy one.
 */
export const correctionDone = { timeout: 45_000 };

/** Waits until the service has finished a correction job. */
export async function jobFinished(
  request: APIRequestContext,
  token: string,
  jobId: string,
): Promise<void> {
  await expect
    .poll(async () => {
      const check = await request.get(`${SERVICE}${CORRECTION_PATH}/${jobId}`, {
        params: { access_token: token },
        headers,
      });
      return ((await check.json()) as { data: { finished: boolean } }).data.finished;
    }, correctionDone)
    .toBe(true);
}
