/*
 * Checks that openExternal on a device uses the Capacitor browser plugin and that a failure ends
 * in the log. The platform answer is fixed to true, so window.open must stay unused. The fakes are
 * made with vi.hoisted because vi.mock calls are moved above the imports, before ordinary
 * constants exist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const browser = vi.hoisted(() => ({ open: vi.fn(async (_o: unknown) => undefined) }));
const log = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
vi.mock('../log', () => ({ debugLog: log }));

import { openExternal } from './external_link';

beforeEach(() => {
  browser.open.mockClear();
  log.mockClear();
});

describe('external links on a device', () => {
  it('hands the address to the system browser, not the app’s web view', async () => {
    const open = vi.spyOn(window, 'open');
    await openExternal('https://service.example.com/chat?id=1');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://service.example.com/chat?id=1' });
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('a link that cannot be opened is logged, never reported', async () => {
    // Rejects a single call; openExternal catches it, so awaiting callers see a normal return.
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openExternal('https://x.example.com')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no browser'));
  });
});
