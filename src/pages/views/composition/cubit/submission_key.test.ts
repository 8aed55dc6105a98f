/*
 * Runs call sequences against a SubmissionKey with a counting key maker, then checks the keys of
 * the default maker for shape and repeats.
 */
import { describe, expect, it } from 'vitest';
import { newSubmissionKey, SubmissionKey } from './submission_key';

describe('SubmissionKey', () => {
  it.each<[string, (key: SubmissionKey) => string[], string[]]>([
    [
      'a retry of the same subject keeps its key',
      (k) => [k.for({ a: 1 }), k.for({ a: 1 })],
      ['k1', 'k1'],
    ],
    ['another subject gets a new key', (k) => [k.for({ a: 1 }), k.for({ a: 2 })], ['k1', 'k2']],
    [
      'a subject after a made job gets a new key',
      (k) => [k.for('x'), (k.done(), k.for('x'))],
      ['k1', 'k2'],
    ],
    [
      'back to an earlier subject gets a new key',
      (k) => [k.for('x'), k.for('y'), k.for('x')],
      ['k1', 'k2', 'k3'],
    ],
  ])('%s', (_case, run, expected) => {
    // The counter starts afresh for each row and moves only when a key is made, so a reused key
    // shows as a repeated number.
    let made = 0;
    expect(run(new SubmissionKey(() => `k${++made}`))).toEqual(expected);
  });

  it('makes keys the service takes, never the same twice', () => {
    const keys = Array.from({ length: 50 }, newSubmissionKey);
    // A set drops duplicates, so a size of 50 means that no two keys were equal.
    expect(new Set(keys).size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
