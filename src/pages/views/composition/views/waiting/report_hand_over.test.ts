/*
 * Runs the hand-over with every outcome of the token read, on a screen still shown or already
 * left, and checks which of the two callbacks fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOverToReport } from './report_hand_over';

vi.mock('../../../../../common/log', () => ({ debugLog: vi.fn() }));

/**
 * Returns the promise unawaited next to both spies, so the test can check how it settles before it
 * looks at the calls.
 */
function run(readToken: () => Promise<string | null>, shown = true) {
  const open = vi.fn();
  const failed = vi.fn();
  const done = handOverToReport({ readToken, stillShown: () => shown, open, failed });
  return { open, failed, done };
}

describe('handOverToReport', () => {
  it.each<[string, () => Promise<string | null>, boolean, string | null, boolean]>([
    // [case, token read, still shown, opened with, failed]
    ['a stored token opens the report with it', async () => 'tok', true, 'tok', false],
    ['no stored token opens it with an empty one', async () => null, true, '', false],
    [
      'a storage error ends in the failure path',
      () => Promise.reject(new Error('io')),
      true,
      null,
      true,
    ],
    ['a screen left meanwhile opens nothing', async () => 'tok', false, null, false],
    [
      'a storage error after leaving shows nothing',
      () => Promise.reject(new Error('io')),
      false,
      null,
      false,
    ],
  ])('%s', async (_case, readToken, shown, openedWith, failedOnce) => {
    const { open, failed, done } = run(readToken, shown);
    // Even the rejecting reads must resolve here: the caller starts the hand-over with void, so a
    // rejection would go unhandled.
    await expect(done).resolves.toBeUndefined();
    if (openedWith === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(openedWith);
    // Checked in each row, which also proves that open and failed do not both fire.
    expect(failed).toHaveBeenCalledTimes(failedOnce ? 1 : 0);
  });
});
