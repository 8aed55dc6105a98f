/*
 * Checks lightImpact on both sides of the platform check and when the plugin fails. native.value
 * picks the side and is read at call time, so each test sets it before calling and the module
 * needs no reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const impact = vi.hoisted(() => vi.fn(async (_options: unknown) => undefined));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

import { lightImpact } from './haptics';

describe('lightImpact', () => {
  beforeEach(() => impact.mockClear());

  it('does nothing in a browser', async () => {
    native.value = false;
    await lightImpact();
    expect(impact).not.toHaveBeenCalled();
  });

  it('asks the phone for a light impact', async () => {
    native.value = true;
    await lightImpact();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('a failing plugin never reaches the caller', async () => {
    native.value = true;
    // Affects one call; lightImpact swallows the error, so the tap can be requested without a
    // catch.
    impact.mockRejectedValueOnce(new Error('not implemented'));
    await expect(lightImpact()).resolves.toBeUndefined();
  });
});
