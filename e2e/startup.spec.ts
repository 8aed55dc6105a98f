import type { BrowserContext, Page } from '@playwright/test';
import config, { chromiumArgs } from '../playwright.config';
import { expect, test } from './support/app';

const origin = 'http://127.0.0.1:5173';

// Here media permissions follow the site's settings, as a user's choice sets them, instead of
// the harness's prompt that accepts everything.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
  },
});

interface MediaRequest {
  constraints: string;
  outcome: string;
  liveTracks: number;
}

/** Records every getUserMedia request of the page: what was asked, what came of it. */
async function recordMediaRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: { constraints: string; outcome: string; tracks: MediaStreamTrack[] }[] = [];
    (window as unknown as { __media: typeof log }).__media = log;
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const entry: (typeof log)[number] = {
        constraints: JSON.stringify(constraints),
        outcome: 'pending',
        tracks: [],
      };
      log.push(entry);
      try {
        const stream = await original(constraints);
        entry.outcome = 'granted';
        entry.tracks = stream.getTracks();
        return stream;
      } catch (error) {
        entry.outcome = (error as DOMException).name;
        throw error;
      }
    };
  });
}

async function mediaRequests(page: Page): Promise<MediaRequest[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __media: { constraints: string; outcome: string; tracks: MediaStreamTrack[] }[];
      }
    ).__media.map((e) => ({
      constraints: e.constraints,
      outcome: e.outcome,
      liveTracks: e.tracks.filter((t) => t.readyState === 'live').length,
    })),
  );
}

/** Refuses the site the microphone and the camera, as the user's "block" would. */
async function denyMedia(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = await page.context().browser()!.newBrowserCDPSession();
  for (const name of ['microphone', 'camera']) {
    await browser.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
  await browser.detach();
  await session.detach();
}

async function expectRootWidget(page: Page): Promise<void> {
  // The root widget's redirect rule sends a first start (policies not agreed) to "/privacy".
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.locator('ion-app .ion-page').first()).toBeVisible();
  await expect(page.locator('.startup-error')).toHaveCount(0);
}

test.describe('start-up', () => {
  test('with the microphone and the camera refused, it still reaches the app', async ({
    page,
    context,
  }) => {
    await recordMediaRequests(context);
    await denyMedia(page);
    await page.goto('/');
    await expectRootWidget(page);
    expect(await mediaRequests(page)).toEqual([
      { constraints: '{"audio":true}', outcome: 'NotAllowedError', liveTracks: 0 },
      { constraints: '{"video":true}', outcome: 'NotAllowedError', liveTracks: 0 },
    ]);
    const states = await page.evaluate(async () =>
      Promise.all(
        (['microphone', 'camera'] as PermissionName[]).map(
          async (name) => (await navigator.permissions.query({ name })).state,
        ),
      ),
    );
    expect(states).toEqual(['denied', 'denied']);
  });

  test('asks for the microphone, then the camera, and leaves neither open', async ({
    page,
    context,
  }) => {
    await recordMediaRequests(context);
    await context.grantPermissions(['microphone', 'camera'], { origin });
    await page.goto('/');
    await expectRootWidget(page);
    expect(await mediaRequests(page)).toEqual([
      { constraints: '{"audio":true}', outcome: 'granted', liveTracks: 0 },
      { constraints: '{"video":true}', outcome: 'granted', liveTracks: 0 },
    ]);
  });

  test('downloads no fonts at start-up, nor the font licence text', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || request.url().includes('/licences/')) {
        fetched.push(request.url());
      }
    });
    await page.goto('/');
    await expectRootWidget(page);
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
  });

  test('sets one design unit per 1/414 of a phone-wide view, fonts following it', async ({
    page,
  }) => {
    await page.goto('/');
    await expectRootWidget(page);
    const units = await page.evaluate(() => {
      const style = document.documentElement.style;
      return [style.getPropertyValue('--u'), style.getPropertyValue('--fu')];
    });
    expect(units).toEqual(['1px', '1px']);
  });
});

test.describe('start-up in a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('draws a phone-sized app and keeps fonts unscaled', async ({ page }) => {
    await page.goto('/');
    await expectRootWidget(page);
    const view = await page.evaluate(() => ({
      unit: parseFloat(document.documentElement.style.getPropertyValue('--u')),
      font: document.documentElement.style.getPropertyValue('--fu'),
      width: document.body.getBoundingClientRect().width,
    }));
    expect(view.unit).toBeCloseTo(600 / 414, 4);
    expect(view.font).toBe('1px');
    expect(view.width).toBe(600);
  });
});
