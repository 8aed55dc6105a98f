import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CorrectionJob } from '../../../models/correction';
import type { Submission } from '../../../repositories/composition_repository';
import {
  noJobText,
  SUBMISSION_TIMEOUT_MS,
  slowNetworkText,
  WritingSubmissionCubit,
  type SubmitOutcome,
  type WritingSubmissionInput,
} from './writing_submission_cubit';
import { WritingSubmissionState } from './writing_submission_state';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
/**
 * Passes the text check, so a case that keeps this text turns on connection and reply alone.
 */
const TEXT = `My Day\n${words(30)}`;

function input(fields: Partial<WritingSubmissionInput> = {}): WritingSubmissionInput {
  return { online: true, text: TEXT, extra: {}, template: undefined, title: '', ...fields };
}

/**
 * A null reply is a request that failed on the way; 'never' stays pending, so that only the time
 * limit can end the tap.
 */
type Reply = CorrectionJob | null | 'never';

/** A holder whose correction requests are answered by `replies`, one per request, after `ms`. */
function setUp(replies: { reply: Reply; ms?: number }[] = [{ reply: { id: 'job-1' } }]) {
  const sent: Submission[] = [];
  const composition = {
    sendCorrection: vi.fn((submission: Submission) => {
      sent.push(submission);
      // The submission has just been pushed, so the first request reads index 0. A request beyond
      // the list gets null and counts as failed.
      const { reply, ms = 0 } = replies[sent.length - 1] ?? { reply: null };
      if (reply === 'never') return new Promise<CorrectionJob | null>(() => undefined);
      return new Promise<CorrectionJob | null>((resolve) => setTimeout(() => resolve(reply), ms));
    }),
  };
  let keys = 0;
  const cubit = new WritingSubmissionCubit(
    composition,
    SUBMISSION_TIMEOUT_MS,
    () => `key-${++keys}`,
  );
  const states: WritingSubmissionState[] = [];
  cubit.listen((state) => states.push(state));
  /** Taps 提交 and lets the clock run until that tap has ended. */
  const submit = async (given = input()): Promise<SubmitOutcome> => {
    // Not awaited here: the fake clock stands still until the next line moves it, and awaiting
    // first would hang. Advancing by the whole limit lets a reply after 19,999 ms win, while one
    // after 20,001 ms loses to the timer.
    const outcome = cubit.submit(given);
    await vi.advanceTimersByTimeAsync(SUBMISSION_TIMEOUT_MS);
    return outcome;
  };
  return { cubit, sent, states, submit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a tap on 提交', () => {
  // The columns are the case, the changed input fields, the reply, its delay in ms, the expected
  // outcome and the number of requests sent.
  it.each<[string, Partial<WritingSubmissionInput>, Reply, number, SubmitOutcome, number]>([
    ['online', {}, { id: 'job-1' }, 0, { kind: 'sent', jobId: 'job-1' }, 1],
    // The planted fault: a text sent while offline.
    ['offline', { online: false }, { id: 'job-1' }, 0, { kind: 'offline' }, 0],
    [
      'slow, answered just within the limit',
      {},
      { id: 'job-2' },
      SUBMISSION_TIMEOUT_MS - 1,
      { kind: 'sent', jobId: 'job-2' },
      1,
    ],
    ['failed', {}, null, 0, { kind: 'failed' }, 1],
    ['answered without a job id', {}, { id: null }, 0, { kind: 'failed', message: noJobText }, 1],
    [
      'timed out, never answered',
      {},
      'never',
      0,
      { kind: 'timedOut', message: slowNetworkText },
      1,
    ],
    [
      'answered after the limit',
      {},
      { id: 'job-3' },
      SUBMISSION_TIMEOUT_MS + 1,
      { kind: 'timedOut', message: slowNetworkText },
      1,
    ],
    ['refused, empty', { text: ' \n ' }, { id: 'job-1' }, 0, refusedWith('你还什么也没写哦～'), 0],
  ])('%s', async (_case, fields, reply, ms, outcome, requests) => {
    const t = setUp([{ reply, ms }]);
    expect(await t.submit(input(fields))).toEqual(outcome);
    expect(t.sent).toHaveLength(requests);
    // Every road ends: nothing is left sending.
    expect(t.cubit.state.sending).toBe(false);
    const job = outcome.kind === 'sent' ? outcome.jobId : null;
    expect(t.cubit.state.job?.id ?? null).toBe(job);
    // A late reply after the limit changes nothing.
    await vi.advanceTimersByTimeAsync(SUBMISSION_TIMEOUT_MS);
    // In the case answered after the limit, the reply arrives only during this second advance, and
    // the job must still be null.
    expect(t.cubit.state.job?.id ?? null).toBe(job);
  });
});

describe('a submission past the time limit', () => {
  it('abandons its request, so that its late failure tells nothing more', async () => {
    const t = setUp([{ reply: 'never' }]);
    expect((await t.submit()).kind).toBe('timedOut');
    expect(t.sent[0].signal?.aborted).toBe(true);
  });

  it('leaves a request answered in time as it was', async () => {
    const t = setUp([{ reply: { id: 'job-1' }, ms: 10 }]);
    expect((await t.submit()).kind).toBe('sent');
    expect(t.sent[0].signal?.aborted).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the table above can already call it.
 */
function refusedWith(message: string): SubmitOutcome {
  return { kind: 'refused', message };
}

describe('one submission', () => {
  it('is sending from the tap until the reply, and further taps send nothing', async () => {
    const t = setUp([{ reply: { id: 'job-1' }, ms: 5_000 }]);
    const first = t.cubit.submit(input());
    // The cubit emits sending before its first await, so this holds without moving the clock.
    expect(t.cubit.state.sending).toBe(true);
    expect(await t.cubit.submit(input())).toEqual({ kind: 'busy' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await first).toEqual({ kind: 'sent', jobId: 'job-1' });
    // Handed over: the job is this screen's one job.
    expect(await t.submit()).toEqual({ kind: 'busy' });
    expect(t.sent).toHaveLength(1);
    // The two taps answered with busy emit nothing, which leaves one state at the tap and one with
    // the job.
    expect(t.states.map((s) => s.sending)).toEqual([true, false]);
  });

  it('makes its job from the text at the tap, the payload for a resubmission with it', async () => {
    const t = setUp();
    const atTap = input({ extra: { id: 'u1', homeworkId: 8, writing_type: 'UNIT' } });
    await t.submit(atTap);
    // The request carries the homework id as text, '8', while the payload below keeps the number
    // 8. The match is partial because the request also holds a key and an abort signal.
    expect(t.sent[0]).toMatchObject({ text: TEXT, courseId: 'u1', homeworkId: '8' });
    expect(t.cubit.state.job).toEqual({
      id: 'job-1',
      payload: {
        type: 'UNIT',
        name: null,
        text: TEXT,
        channel: 'HOMEWORK',
        courseId: 'u1',
        homeworkId: 8,
      },
    });
  });

  it.each<[string, Reply]>([
    ['failed', null],
    ['timed out', 'never'],
  ])(
    '%s, then tried again: the same key for the same text, a new one for a new text',
    async (_case, reply) => {
      const t = setUp([{ reply }, { reply }, { reply }, { reply: { id: 'job-9' } }]);
      await t.submit();
      await t.submit();
      await t.submit(input({ text: `${TEXT} more` }));
      await t.submit(input({ text: `${TEXT} more` }));
      // A failure or timeout leaves the remembered subject in place, so the second tap reuses
      // key-1. The longer text is another subject and gets key-2, which its retry keeps until the
      // fourth reply makes the job.
      expect(t.sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2']);
      expect(t.cubit.state.job?.id).toBe('job-9');
    },
  );
});
