/*
 * Checks how replies about a correction job are read, both the result check and the submission.
 * Unlike optional fields that quietly drop out, a malformed envelope or a text of the wrong type
 * must throw DecodeError here. A reply with status 500 is still decoded as a normal value.
 */
import { describe, expect, it } from 'vitest';
import { decodeCorrectionCheck, decodeCorrectionJob, type CorrectionCheck } from './correction';
import { DecodeError } from './decode';

/**
 * The result for a reply with status 200 and nothing else to report. Rows below list only the
 * fields that differ from it, so changing a value here changes what most rows expect.
 */
const running: CorrectionCheck = {
  status: 200,
  message: null,
  finished: false,
  writingId: null,
  noText: false,
  errorMessage: null,
};

describe('result check', () => {
  // The writing id is converted, so 71 becomes '71', but an error_message of 3 fails. finished
  // needs the boolean true, so the text 'true' leaves it false without failing.
  it.each<[string, unknown, Partial<CorrectionCheck> | 'fails']>([
    ['still running', { status: 200, data: { finished: false } }, {}],
    ['no data yet', { status: 200, data: null }, {}],
    [
      'finished with a numeric writing id',
      { status: 200, message: 'ok', data: { finished: true, user_writing_id: 71 } },
      { finished: true, writingId: '71', message: 'ok' },
    ],
    [
      'a failed check as an ordinary reply',
      { status: 500, message: '批改失败', data: { error: 'NO_TEXT', error_message: '没有文字' } },
      { status: 500, message: '批改失败', noText: true, errorMessage: '没有文字' },
    ],
    ['"finished" that is not true', { status: 200, data: { finished: 'true' } }, {}],
    ['a status as text', { status: '200', data: null }, 'fails'],
    ['no status', { data: null }, 'fails'],
    ['data that is a list', { status: 200, data: [] }, 'fails'],
    ['an error text that is no text', { status: 500, data: { error_message: 3 } }, 'fails'],
    ['a message that is no text', { status: 500, message: {}, data: null }, 'fails'],
    ['a body that is not an object', 'Bad Gateway', 'fails'],
  ])('%s', (_name, raw, expected) => {
    // Naming the class matters: a TypeError from reading a bad value would not pass.
    if (expected === 'fails') expect(() => decodeCorrectionCheck(raw)).toThrow(DecodeError);
    else expect(decodeCorrectionCheck(raw)).toEqual({ ...running, ...expected });
  });
});

describe('submission reply', () => {
  // A null in the last column is a real result, meaning no id was given, so failure needs its own
  // marker. A numeric id fails here, unlike the writing id above.
  it.each<[string, unknown, string | null | 'fails']>([
    ['a job id', { status: 200, data: { id: 'job-1', extra: 1 } }, 'job-1'],
    ['no id', { status: 200, data: {} }, null],
    ['a null id', { status: 200, data: { id: null } }, null],
    ['a numeric id', { status: 200, data: { id: 7 } }, 'fails'],
    ['no data', { status: 200 }, 'fails'],
    ['a body that is not an object', '', 'fails'],
  ])('%s', (_name, raw, id) => {
    if (id === 'fails') expect(() => decodeCorrectionJob(raw)).toThrow(DecodeError);
    else expect(decodeCorrectionJob(raw)).toEqual({ id });
  });
});
