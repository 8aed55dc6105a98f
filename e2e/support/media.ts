/*
 * Wraps `getUserMedia` inside the page and reads the record back for tests. `recordMediaRequests`
 * has to run before navigation, because its init script creates the `window.__media` array that
 * `mediaRequests` reads. The page keeps the tracks themselves, so whether they are live is judged
 * at reading time.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface MediaRequest {
  constraints: string;
  outcome: string;
  liveTracks: number;
}

/** Records every getUserMedia request of the page: what was asked, what came of it. */
export async function recordMediaRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: { constraints: string; outcome: string; tracks: MediaStreamTrack[] }[] = [];
    (window as unknown as { __media: typeof log }).__media = log;
    const devices = navigator.mediaDevices;
    // The log is already in place here, so reading it still gives an empty list.
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const entry: (typeof log)[number] = {
        constraints: JSON.stringify(constraints),
        outcome: 'pending',
        tracks: [],
      };
      // Logged before the wait, so entries keep the order of asking and an unanswered one shows as
      // "pending".
      log.push(entry);
      try {
        const stream = await original(constraints);
        entry.outcome = 'granted';
        entry.tracks = stream.getTracks();
        return stream;
      } catch (error) {
        entry.outcome = (error as DOMException).name;
        // Rethrown so that the app meets the same refusal as without the wrapper.
        throw error;
      }
    };
  });
}

export async function mediaRequests(page: Page): Promise<MediaRequest[]> {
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

export async function expectRootWidget(page: Page): Promise<void> {
  // The root widget's redirect rule sends a first start (policies not agreed) to "/privacy".
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.locator('.privacy-page')).toBeVisible();
  await expect(page.locator('.startup-error')).toHaveCount(0);
}
