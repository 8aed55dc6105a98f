import { describe, expect, it } from 'vitest';
import { DictatedText, dictationUserId, selectionBase } from './dictation';

/** One recording at `cursor` of `saved` whose last result is `recognised`. */
function dictate(saved: string, cursor: number, recognised: string) {
  const text = new DictatedText(saved);
  if (!text.open(1, cursor)) return null;
  text.apply(1, recognised);
  return { text: text.text, cursor: text.cursorAfter(1) };
}

const AFTER = 'They are cute.';

describe('inserting recognised text', () => {
  const two = `I like dogs. ${AFTER}`;

  it.each([
    // Middle of a line: right after the first of two sentences, one space on each side.
    [two, 12, 'My favourite', 'I like dogs. My favourite They are cute.', 25],
    // Empty box: the words alone, no space around them.
    ['', 0, 'Hello world', 'Hello world', 11],
    // The empty line between two paragraphs: the words become that line, every break kept.
    [
      'Dear Tom,\n\n\n\nYours,\nLi Ming',
      11,
      'My favourite season is autumn.',
      'Dear Tom,\n\nMy favourite season is autumn.\n\nYours,\nLi Ming',
      41,
    ],
    // The end, after a blank line: the words start the new paragraph.
    ['Dear Tom,\n\n', 11, 'On weekends I swim.', 'Dear Tom,\n\nOn weekends I swim.', 30],
    // The start of the text: one space before what follows.
    [AFTER, 0, 'I like dogs.', two, 12],
    // Right after punctuation with no space: one space on each side.
    ['Hello.World', 6, 'big', 'Hello. big World', 10],
    // The student's own spacing stays as it was: nothing trimmed, nothing doubled.
    ['Hello.   ', 9, 'Bye', 'Hello.   Bye', 12],
    ['   abc', 6, 'xy', '   abc xy', 9],
    ['  The end.', 0, 'Start', 'Start  The end.', 5],
    ['Line one.\n  Line two.', 10, 'new', 'Line one.\nnew  Line two.', 13],
    ['a\tb', 2, 'c', 'a\tc b', 3],
    // No blank at the cursor: every character on both sides is kept.
    ['abcdef', 3, 'XY', 'abc XY def', 6],
    ['ab', 1, 'c', 'a c b', 3],
    ['ab', 2, 'c', 'ab c', 4],
    // Blanks of the result itself are trimmed.
    ['a b', 1, '  word  ', 'a word b', 6],
  ])('%j at %i with %j', (saved, cursor, recognised, text, at) => {
    expect(dictate(saved, cursor, recognised)).toEqual({ text, cursor: at });
  });

  it.each([
    ['I like dogs.\n\nThey are cute.', 13],
    ['abcdef', 3],
    ['', 0],
    ['  padded  ', 10],
  ])('an empty result inserts nothing: %j stays as it was', (saved, cursor) => {
    expect(dictate(saved, cursor, '')).toEqual({ text: saved, cursor });
    expect(dictate(saved, cursor, '   ')?.text).toBe(saved);
  });

  it('each result replaces the partial one before it', () => {
    const text = new DictatedText(two);
    text.open(1, 12);
    for (const partial of ['My', 'My favourite', 'My favourite season is autumn.']) {
      text.apply(1, partial);
    }
    expect(text.text).toBe('I like dogs. My favourite season is autumn. They are cute.');
  });

  it.each([[-1], [28], [1.5]])('a cursor outside the saved text (%d) changes nothing', (cursor) => {
    const text = new DictatedText(two);
    expect(text.open(1, cursor)).toBe(false);
    text.apply(1, 'x');
    expect(text.text).toBe(two);
  });

  it.each([
    // The second recording starts right after the first one's words, before or after its
    // final; the final may be longer or shorter than the partial it replaces.
    [
      'after the first',
      (t: DictatedText) => t.cursorAfter(1),
      'A b. One two three. Four five. C d.',
    ],
    [
      'before the first',
      (t: DictatedText) => t.cursorAfter(1) - 'One two'.length,
      'A b. Four five. One two three. C d.',
    ],
    ['at the start', () => 0, 'Four five. A b. One two three. C d.'],
    ['at the end', (t: DictatedText) => t.text.length, 'A b. One two three. C d. Four five.'],
  ])('two recordings, the second %s: each keeps its own words', (_, where, expected) => {
    const text = new DictatedText('A b. C d.');
    text.open(1, 4);
    text.apply(1, 'One two');
    text.open(2, where(text));
    text.apply(2, 'Four');
    text.apply(1, 'One two three.');
    text.apply(2, 'Four five.');
    expect(text.text).toBe(expected);
    expect(text.text.slice(0, text.cursorAfter(2)).endsWith('Four five.')).toBe(true);
  });

  it('a recording without words between two with words leaves one space', () => {
    const text = new DictatedText('');
    text.open(1, 0);
    text.apply(1, 'One.');
    text.open(2, text.cursorAfter(1));
    text.open(3, text.cursorAfter(2));
    text.apply(3, 'Three.');
    expect(text.text).toBe('One. Three.');
    expect(text.cursorAfter(2)).toBe(4);
  });
});

describe('dictation helpers', () => {
  it.each([
    [{ user_id: 7 }, '7'],
    [{ user_id: '42' }, '42'],
    [{ user_id: '' }, '123'],
    [{ user_id: null }, '123'],
    [{}, '123'],
    [null, '123'],
  ])('user id of %j is %j', (record, id) => {
    expect(dictationUserId(record)).toBe(id);
  });

  it('the saved cursor is the selection base, 0 without a selection', () => {
    const box = document.createElement('textarea');
    box.value = 'abcdef';
    box.setSelectionRange(2, 5, 'backward');
    expect(selectionBase(box, true)).toBe(5);
    box.setSelectionRange(2, 5, 'forward');
    expect(selectionBase(box, true)).toBe(2);
    expect(selectionBase(box, false)).toBe(0);
    expect(selectionBase(null, true)).toBe(0);
  });
});
