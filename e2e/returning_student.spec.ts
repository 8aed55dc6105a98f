import type { Page, Route } from '@playwright/test';
import { readStored, test, expect } from './support/app';
import { injectFault } from './support/service';

const SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/** Holds every reply of `path` until the test lets it through (optionally changed). */
async function holdReplies(page: Page, path: string) {
  const held: Route[] = [];
  await page.route(
    (url) => url.origin === SERVICE_ORIGIN && url.pathname === path,
    (route) => void held.push(route),
  );
  return {
    waitForRequest: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async release(change?: (data: Record<string, unknown>) => void) {
      await page.unroute((url) => url.origin === SERVICE_ORIGIN && url.pathname === path);
      for (const route of held.splice(0)) {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        change?.(body.data);
        await route.fulfill({ response, json: body });
      }
    },
  };
}

function classTab(page: Page) {
  const screen = page.locator('.homework-page');
  return {
    banner: screen.getByTestId('class-banner'),
    cards: screen.getByTestId('homework-card'),
  };
}

test.describe('a returning student', () => {
  test('sees the class tab the device kept before the service answers, then the fresh one', async ({
    signedIn: page,
  }) => {
    await page.goto('/');
    const tab = classTab(page);
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.cards).toHaveCount(4);

    // A cold start with the class reply held: the kept banner and cards paint at once.
    const classReply = await holdReplies(page, '/user/class');
    await page.reload();
    await classReply.waitForRequest();
    await expect(tab.banner).toContainText('初一（3）班');
    await expect(tab.banner).toContainText('张静的班级');
    await expect(tab.cards).toHaveCount(4);
    await expect(page.getByTestId('homework-loading')).toHaveCount(0);

    // The reply has news: it replaces what was kept.
    await classReply.release((data) => {
      data.class_name = '初一（3）班 · 新学期';
    });
    await expect(tab.banner).toContainText('初一（3）班 · 新学期');
    await expect(tab.cards).toHaveCount(4);
  });

  test('a 401 on a start with kept records signs out and leaves none of them', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/');
    await expect(classTab(page).cards).toHaveCount(4);
    expect(await readStored(page, 'record_cache')).toContain('初一（3）班');

    await injectFault(request, { path: '/user/me', kind: 'http401' });
    await injectFault(request, { path: '/user/class', kind: 'http401' });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('初一（3）班')).toHaveCount(0);
    await expect.poll(() => readStored(page, 'record_cache')).toBeNull();
  });
});
