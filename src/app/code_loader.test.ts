/*
 * Checks that codeLoader runs its importer once, whether the import resolves or rejects, using
 * mock importers that count their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeLoader } from './code_loader';

describe('code loaded on demand', () => {
  it('is fetched once for every caller and known once it is in', async () => {
    const importer = vi.fn(async () => ({ default: 'screen' }));
    const code = codeLoader(importer);
    expect(code.loaded()).toBeUndefined();
    // Both calls are made before the import settles, so the second must share the pending promise.
    // The value is read through loaded() only after both have resolved.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.loaded()]).toEqual(['screen', 'screen', 'screen']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed load failed, without fetching again', async () => {
    const importer = vi.fn(async (): Promise<{ default: string }> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const code = codeLoader(importer);
    await expect(code.load()).rejects.toThrow(TypeError);
    await expect(code.load()).rejects.toThrow(TypeError);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBeUndefined();
  });
});
