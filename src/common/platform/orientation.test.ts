/*
 * Checks lockPortrait in a browser by replacing the screen's orientation object and the document's
 * full-screen element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

function fakeOrientation(lock: (type: string) => Promise<void>) {
  Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
}

function inFullScreen(element: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
}

// Back to no full-screen element, so one test's state does not decide the next one's path.
afterEach(() => inFullScreen(null));

describe('orientation in a browser', () => {
  it('asks for portrait only in full screen, where a browser can grant it', async () => {
    const lock = vi.fn(async () => undefined);
    fakeOrientation(lock);
    inFullScreen(null);
    await lockPortrait();
    expect(lock).not.toHaveBeenCalled();

    inFullScreen(document.body);
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('a refused lock does not stop start-up', async () => {
    fakeOrientation(async () => {
      // Thrown inside an async function, so it arrives as a rejected promise, which lockPortrait
      // must await in order to catch.
      throw new DOMException('not allowed', 'NotSupportedError');
    });
    inFullScreen(document.body);
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
