/*
 * Checks that on a native platform lockPortrait goes through the screen-orientation plugin and
 * survives its refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ lock: vi.fn(async (_o: unknown) => undefined) }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin }));

import { lockPortrait } from './orientation';

// Only the recorded calls are dropped; the resolving implementation stays.
beforeEach(() => plugin.lock.mockClear());

describe('orientation on a device', () => {
  it('locks portrait through the plugin', async () => {
    await lockPortrait();
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('a refusal does not stop start-up', async () => {
    // Applies to one call only, so the mock resolves again afterwards.
    plugin.lock.mockRejectedValueOnce(new Error('not supported'));
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
