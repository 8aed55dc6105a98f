/*
 * Checks the licence list with fake loaders: a text is read on demand, callers share one read, a
 * failed read is forgotten and registration order is kept. The list lives in the module and
 * entries stay in it, so each test registers names of its own and looks them up.
 */
import { describe, expect, it, vi } from 'vitest';
import { licences, registerLicence } from './licences';

describe('registerLicence', () => {
  it('reads the text only when asked, once', async () => {
    const load = vi.fn(async () => 'SIL OPEN FONT LICENSE');
    registerLicence('once', load);
    expect(load).not.toHaveBeenCalled();
    const entry = licences().find((e) => e.name === 'once');
    expect(entry).toBeDefined();
    // Both calls come before the read settles, so the second is handed the pending promise.
    const [first, second] = await Promise.all([entry!.text(), entry!.text()]);
    expect(first).toBe('SIL OPEN FONT LICENSE');
    expect(second).toBe(first);
    expect(await entry!.text()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed read', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('text');
    registerLicence('retry', load);
    const entry = licences().find((e) => e.name === 'retry')!;
    // The rejection clears `pending` before the caller sees it, which lets the next call read
    // again.
    await expect(entry.text()).rejects.toThrow('offline');
    await expect(entry.text()).resolves.toBe('text');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the order of registration', () => {
    registerLicence('first', async () => '');
    registerLicence('second', async () => '');
    const names = licences().map((e) => e.name);
    expect(names.indexOf('first')).toBeLessThan(names.indexOf('second'));
  });
});
