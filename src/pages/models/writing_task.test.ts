/*
 * Checks the writing task and the norm nested in it, which treat bad input differently. A task
 * that is no object throws, but a norm that is no object reads as empty, so a decoded task has a
 * norm to read in every row here. The norm suite also decodes its own output again to show that a
 * second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { decodeWritingNorm, decodeWritingTask } from './writing_task';

describe('decodeWritingTask', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['text', 'task'],
  ])('a task that is %s fails the reply', (_what, raw) => {
    expect(() => decodeWritingTask(raw)).toThrow(DecodeError);
  });

  it.each<[string, unknown, object]>([
    ['an empty task has an empty norm', {}, { writing_norm: {} }],
    [
      'name and norms text',
      { id: 3, name: 'My day', writing_norms: '80 words', writing_norm: null },
      { name: 'My day', writing_norms: '80 words', writing_norm: {} },
    ],
    [
      'wrong types read as absent',
      { name: 1, writing_norms: ['a'], writing_norm: 'norm' },
      { writing_norm: {} },
    ],
  ])('%s', (_what, raw, expected) => {
    // The norm is present even for an empty task. The similarly named writing_norms is a separate
    // text field: '80 words' is kept, while a list in its place is dropped. The task's id is not
    // copied.
    expect(decodeWritingTask(raw)).toEqual(expected);
  });
});

describe('decodeWritingNorm', () => {
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['a list', [1], {}],
    [
      'every key it reads',
      {
        instruction: 'I',
        description: 'D',
        request_details: [{ title: 'T', detail: 'X' }],
        images: [{ image: 'a.png' }],
        answer_title: 'My ____',
        answer_beginning: 'Dear',
        answer_ending_left: 'Yours,',
        answer_ending_right: 'Li',
        analysis: 'A',
        example_answer: 'E',
      },
      {
        instruction: 'I',
        description: 'D',
        request_details: [{ title: 'T', detail: 'X' }],
        images: [{ image: 'a.png' }],
        answer_title: 'My ____',
        answer_beginning: 'Dear',
        answer_ending_left: 'Yours,',
        answer_ending_right: 'Li',
        analysis: 'A',
        example_answer: 'E',
      },
    ],
    [
      'broken details stay as empty rows, pictures without a name are left out',
      {
        request_details: [null, { title: 2, detail: 'only detail' }, 'x'],
        images: [{ image: null }, 'b.png', { image: 'c.png' }],
      },
      { request_details: [{}, { detail: 'only detail' }, {}], images: [{ image: 'c.png' }] },
    ],
    [
      'lists of another type read as absent',
      { request_details: { title: 'T' }, images: 'a.png', answer_title: null },
      {},
    ],
  ])('%s', (_what, raw, expected) => {
    // The two lists treat broken items differently. Three details give three rows, because a
    // broken one becomes an empty object, while three pictures give one, because an entry without
    // a text image yields undefined and is removed. A list of the wrong type loses its key
    // altogether instead of becoming an empty list.
    expect(decodeWritingNorm(raw)).toEqual(expected);
    // A decoded norm reads the same when decoded again (views may be handed either).
    expect(decodeWritingNorm(decodeWritingNorm(raw))).toEqual(expected);
  });
});
