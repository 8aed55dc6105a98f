import { describe, expect, it } from 'vitest';
import { dictationUserId, insertRecognition, selectionBase } from './dictation';

describe('inserting recognised text', () => {
  const two = 'I like dogs. They are cute.';

  it.each([
    // Cursor right after the first of two sentences.
    [two, 12, 'My favourite', 'I like dogs. My favourite They are cute.', 25],
    [two, 12, '', 'I like dogs.  They are cute.', 13],
    // Empty box: one space, the text, one space.
    ['', 0, 'Hello world', ' Hello world ', 12],
    ['', 0, '', '', 0],
    // Cursor at the end, beyond the trimmed text: it still lands right after the new words.
    ['Hello.   ', 9, 'Bye', 'Hello. Bye ', 10],
    // Leading blanks trimmed: the cursor follows the new words, not the old offset.
    ['   abc', 6, 'xy', 'abc xy ', 6],
    // Cursor at 0 in front of the text.
    ['  The end.', 0, 'Start', ' Start The end.', 6],
    // Line breaks around the cursor are trimmed too.
    ['Line one.\n\nLine two.', 10, 'new', 'Line one. new Line two.', 13],
  ])('%j at %i with %j', (saved, cursor, recognised, text, at) => {
    expect(insertRecognition(saved, cursor, recognised)).toEqual({ text, cursor: at });
  });

  it('each result replaces the partial one before it', () => {
    const partials = ['My', 'My favourite', 'My favourite season is autumn.'];
    const texts = partials.map((p) => insertRecognition(two, 12, p)?.text);
    expect(texts.at(-1)).toBe('I like dogs. My favourite season is autumn. They are cute.');
    expect(texts.at(-1)).not.toContain('My My');
  });

  it.each([[-1], [28], [1.5]])('a cursor outside the saved text (%d) changes nothing', (cursor) => {
    expect(insertRecognition(two, cursor, 'x')).toBeNull();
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
