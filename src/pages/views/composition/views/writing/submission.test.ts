/*
 * Pins down which texts may be submitted and what is built from them. The cases probe the limits
 * from both sides: 20 and 499 words pass while 19 and 500 do not, and 20,000 characters pass while
 * 20,001 do not. The two builders differ on purpose in these cases, since they follow opposite
 * rules for a first line that ends in a full stop.
 */
import { describe, expect, it } from 'vitest';
import {
  correctionRequest,
  handOverPayload,
  isFreeWriting,
  refusal,
  wordCountLine,
} from './submission';

/**
 * Builds n distinct words: w0, w1 and so on. words(20) is 69 characters long, 20 for w0 to w9, 30
 * for w10 to w19 and 19 spaces, which the length cases subtract.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('refusal', () => {
  // The order of the checks shows here: blank text gets its own message before the word rule, and
  // the word rule is asked before the length rule. For 120 words of 180 letters the length is
  // 21,600 plus 119 spaces, giving 21719.
  it.each<[string, string, string | null]>([
    ['empty', '', '你还什么也没写哦～'],
    ['spaces and line breaks only', '   \n \n\t ', '你还什么也没写哦～'],
    ['punctuation only counts no words', '...', '作文批改需要不少于20词。'],
    ['19 words', words(19), '作文批改需要不少于20词。'],
    ['20 words', words(20), null],
    ['499 words', words(499), null],
    ['500 words', words(500), '作文批改需要少于500词。'],
    ['Chinese only', '我今天很开心', '作文批改需要不少于20词。'],
    // 120 long words: within the word rule, past the character limit, told with both numbers.
    [
      '120 words of 180 letters',
      Array.from({ length: 120 }, () => 'a'.repeat(180)).join(' '),
      '作文批改需要不超过20000个字符，当前21719个。',
    ],
    [
      'exactly 20,000 characters',
      `${words(20)} ${'x'.repeat(20_000 - words(20).length - 1)}`,
      null,
    ],
    // Characters, not UTF-16 units: an emoji is one.
    [
      '20,000 characters with emoji',
      `${words(20)} ${'😀'.repeat(20_000 - words(20).length - 1)}`,
      null,
    ],
    [
      '20,001 characters',
      `${words(20)} ${'x'.repeat(20_000 - words(20).length)}`,
      '作文批改需要不超过20000个字符，当前20001个。',
    ],
  ])('%s', (_case, text, expected) => {
    expect(refusal(text)).toBe(expected);
  });
});

describe('wordCountLine', () => {
  it.each<[number, boolean]>([
    [0, true],
    [12, true],
    [19, true],
    [20, false],
    [499, false],
    [500, true],
  ])('%i words: outside the range %s', (count, outside) => {
    expect(wordCountLine(count)).toEqual({ text: `计入总词数 ${count}词（20–499）`, outside });
  });
});

describe('correctionRequest', () => {
  const text = `My Day\n${words(30)}`;

  it('free writing: NORMAL, no ids, FREE type, title from the first line', () => {
    expect(correctionRequest({}, text, undefined, '')).toEqual({
      type: 'FREE',
      channel: 'NORMAL',
      courseId: null,
      homeworkId: null,
      name: 'My Day',
      text,
    });
  });

  // The blank becomes ' Trip ' with a space on each side, so the space after 'My' makes two in the
  // middle, and trim removes the one at the end.
  it('homework with a numeric homeworkId and a text id', () => {
    const request = correctionRequest(
      { id: 'course-9', homeworkId: 31, homeworkType: 'UNIT' },
      text,
      'My ____',
      'Trip',
    );
    expect(request).toMatchObject({
      type: 'UNIT',
      channel: 'HOMEWORK',
      courseId: 'course-9',
      homeworkId: '31',
      name: 'My  Trip',
    });
  });

  it('sends the text untrimmed', () => {
    const padded = `  ${text}\n\n`;
    expect(correctionRequest({}, padded, undefined, '').text).toBe(padded);
  });
});

describe('handOverPayload', () => {
  // writing_type decides the type although homeworkType is 'X', and the id 8 stays a number where
  // correctionRequest would make it text.
  it('uses writing_type and the reversed full-stop rule, ids unchanged', () => {
    const text = `A short line.\n${words(30)}`;
    expect(
      handOverPayload({ id: 'u1', homeworkId: 8, writing_type: 'UNIT', homeworkType: 'X' }, text),
    ).toEqual({
      type: 'UNIT',
      name: 'A short line.',
      text,
      channel: 'HOMEWORK',
      courseId: 'u1',
      homeworkId: 8,
    });
  });

  it('free writing without a full stop on the first line has no name', () => {
    expect(handOverPayload({}, `My Day\n${words(30)}`)).toMatchObject({
      type: 'FREE',
      name: null,
      channel: 'NORMAL',
      courseId: null,
      homeworkId: null,
    });
  });
});

// A null id counts as absent, and a name alone does not tie the text to a task.
describe('isFreeWriting', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ name: 'Unit 1' }, true],
    [{ id: 'u1' }, false],
    [{ homeworkId: 3 }, false],
    [{ id: null, homeworkId: null }, true],
  ])('%j → %s', (extra, expected) => expect(isFreeWriting(extra)).toBe(expected));
});
