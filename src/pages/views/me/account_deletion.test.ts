/*
 * Drives the deletion request with fake collaborators and fake time. The fakes for visible effects
 * append to one shared list, so the tests check both which effects happened and in what order,
 * along with the returned outcome. The cases cover acceptance, no network, refusal and a dialog
 * dismissed on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../../../common/platform/network';
import {
  deletionAcceptedText,
  requestAccountDeletion,
  type AccountDeletionDeps,
} from './account_deletion';

/**
 * The defaults describe the accepted path: wifi, a granted request, the dialog open. Overrides
 * replace single collaborators; a replaced one no longer writes to the list unless it does so
 * itself.
 */
function deps(overrides: Partial<AccountDeletionDeps> = {}) {
  const calls: string[] = [];
  let shown = true;
  const base: AccountDeletionDeps = {
    connectivity: async () => ['wifi'],
    request: async () => {
      calls.push('request');
      return { status: 200 };
    },
    showLoading: (text) => calls.push(`loading ${text}`),
    hideLoading: () => calls.push('hide loading'),
    errorToast: (text) => calls.push(`error ${text}`),
    successToast: async (text) => void calls.push(`success ${text}`),
    // Goes through setTimeout, so advancing the fake clock is what lets the pauses end.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    dialogShown: () => shown,
    closeDialog: () => {
      shown = false;
      calls.push('close dialog');
    },
    logout: () => calls.push('logout'),
  };
  // Dismissing flips the flag without an entry, unlike closeDialog, which the code under test
  // calls.
  return { calls, deps: { ...base, ...overrides }, dismiss: () => (shown = false) };
}

describe('account deletion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signs out only after the service took the request, 3 s and the toast and 2 s later', async () => {
    const { calls, deps: d } = deps();
    const run = requestAccountDeletion(d);
    // The request has already been granted, yet the 3000 ms pause begun beside it holds everything
    // back one millisecond more.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual(['loading 正在请求', 'request']);
    await vi.advanceTimersByTimeAsync(1);
    // The indicator ends before the notice shows, so that the dialog can still be dismissed.
    expect(calls.slice(2)).toEqual(['hide loading', `success ${deletionAcceptedText}`]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).not.toContain('logout');
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe('signedOut');
    expect(calls.slice(-2)).toEqual(['close dialog', 'logout']);
  });

  it.each<[string, ConnectionKind[] | Error]>([
    ['offline', ['none']],
    ['one of the answers none', ['wifi', 'none']],
    ['connectivity unknown', new Error('plugin missing')],
  ])('%s: the network toast, no request, no sign-out', async (_name, answer) => {
    const { calls, deps: d } = deps({
      connectivity: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await expect(requestAccountDeletion(d)).resolves.toBe('offline');
    expect(calls).toEqual(['loading 正在请求', 'hide loading', 'error 请检查您的网络']);
  });

  it('a refused request tells no success and signs nothing out', async () => {
    const { calls, deps: d } = deps({ request: () => Promise.reject(new Error('请求失败')) });
    // No clock is advanced: a refusal returns without awaiting the 3 s pause.
    await expect(requestAccountDeletion(d)).resolves.toBe('refused');
    expect(calls).toEqual(['loading 正在请求', 'hide loading']);
  });

  it('a dialog dismissed meanwhile still gets the toast but no sign-out', async () => {
    const { calls, deps: d, dismiss } = deps();
    const run = requestAccountDeletion(d);
    await vi.advanceTimersByTimeAsync(1000);
    dismiss();
    // Makes 6000 ms in total, past the 5000 ms (3000 + 2000) at which dialogShown is asked.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toBe('dismissed');
    expect(calls).toContain(`success ${deletionAcceptedText}`);
    expect(calls).not.toContain('logout');
  });
});
