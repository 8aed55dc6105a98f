import { describe, expect, it, vi } from 'vitest';
import { SettingsState } from '../pages/views/settings/cubit/settings_state';
import { onSettingsState } from './settings_listener';

function deps(shown = true) {
  const calls: string[] = [];
  let finishReload: () => void = () => undefined;
  return {
    calls,
    finishReload: () => finishReload(),
    deps: {
      reloadUser: vi.fn(
        () =>
          new Promise<unknown>((resolve) => {
            calls.push('reloadUser');
            finishReload = () => resolve({});
          }),
      ),
      resetStatus: vi.fn(() => calls.push('resetStatus')),
      shellShown: () => shown,
      success: vi.fn((text: string) => calls.push(`success ${text}`)),
      showLoading: vi.fn(() => calls.push('showLoading')),
      hideLoading: vi.fn(() => calls.push('hideLoading')),
    },
  };
}

describe('shell settings listener', () => {
  it('after a textbook change: user record first, then "修改成功～", then the reset', async () => {
    const { calls, deps: d, finishReload } = deps();
    const done = onSettingsState(new SettingsState({ setVersionSuccess: true }), d);
    await Promise.resolve();
    expect(calls).toEqual(['reloadUser']);
    finishReload();
    await done;
    expect(calls).toEqual(['reloadUser', 'success 修改成功～', 'resetStatus', 'hideLoading']);
  });

  it('does not reset the outcome once the shell is no longer shown', async () => {
    const { calls, deps: d, finishReload } = deps(false);
    const done = onSettingsState(new SettingsState({ setVersionSuccess: true }), d);
    finishReload();
    await done;
    expect(calls).not.toContain('resetStatus');
    expect(calls).toContain('success 修改成功～');
  });

  it.each([
    [new SettingsState({ isLoading: true }), ['showLoading']],
    [new SettingsState({ isLoading: false }), ['hideLoading']],
    [new SettingsState({ setVersionSuccess: false }), ['hideLoading']],
    [new SettingsState({ setVersionSuccess: null, isLoading: true }), ['showLoading']],
  ])('%s → %j', async (state, expected) => {
    const { calls, deps: d } = deps();
    await onSettingsState(state, d);
    expect(calls).toEqual(expected);
  });
});
