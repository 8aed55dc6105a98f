/*
 * Checks the order of the steps in `changeTextbook` by handing it fakes that write their names
 * into one shared list. The reload stays pending until the test ends it, which shows what waits
 * for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { changeTextbook } from './settings_listener';

const choice = { publication: '人教版', grade: '7', term: '2' };

/**
 * A boolean is what `setVersion` resolves to; an Error is what it rejects with.
 */
function deps(outcome: boolean | Error) {
  const calls: string[] = [];
  let finishReload: () => void = () => undefined;
  return {
    calls,
    // The wrapper looks the variable up when called, because `reloadUser` replaces it later;
    // handing out the variable itself would fix the initial no-op.
    finishReload: () => finishReload(),
    deps: {
      setVersion: vi.fn(async () => {
        calls.push('setVersion');
        if (outcome instanceof Error) throw outcome;
        return outcome;
      }),
      showLoading: vi.fn(() => {
        calls.push('showLoading');
        return () => calls.push('hideLoading');
      }),
      reloadUser: vi.fn(
        () =>
          new Promise<unknown>((resolve) => {
            calls.push('reloadUser');
            finishReload = () => resolve({});
          }),
      ),
      success: vi.fn((text: string) => calls.push(`success ${text}`)),
      resetStatus: vi.fn(() => calls.push('resetStatus')),
    },
  };
}

describe('the shell’s textbook change', () => {
  it('stored: indicator around the request, then the user record, the toast, the reset', async () => {
    const { calls, deps: d, finishReload } = deps(true);
    const done = changeTextbook(choice, d);
    await vi.waitFor(() => expect(calls).toContain('reloadUser'));
    // The reload is still pending here, so the exact list proves that neither the toast nor the
    // reset runs before it ends.
    expect(calls).toEqual(['showLoading', 'setVersion', 'hideLoading', 'reloadUser']);
    finishReload();
    await done;
    expect(calls.slice(-2)).toEqual(['success 修改成功～', 'resetStatus']);
    expect(d.setVersion).toHaveBeenCalledWith(choice);
  });

  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['thrown', new Error('offline')],
  ])('%s: the indicator ends, nothing else happens', async (_name, outcome) => {
    const { calls, deps: d } = deps(outcome);
    // A rejection is swallowed, so the case holds whether or not the error is passed on to the
    // caller.
    await changeTextbook(choice, d).catch(() => undefined);
    expect(calls).toEqual(['showLoading', 'setVersion', 'hideLoading']);
  });
});
