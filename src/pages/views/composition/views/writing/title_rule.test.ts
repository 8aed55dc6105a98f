/*
 * Pins how a title is found, with and without a task template, and how the name kept for
 * resubmission differs from it. Both rules read the first line and share the eight-word limit, but
 * they treat a closing full stop in opposite ways.
 */
import { describe, expect, it } from 'vitest';
import { firstLine, payloadName, submissionTitle } from './title_rule';

/**
 * Sixteen words ending in a full stop: used alone as the text, it is too long for a title and also
 * ends like a sentence.
 */
const body = 'I have a good friend. She is kind and she always helps me with my homework.';

// Eight words still pass and nine do not. The full-stop test looks at the untrimmed line, so "My
// friend. " ends in a space, passes, and is trimmed to "My friend." afterwards.
describe('submissionTitle without a template', () => {
  it.each<[string, string, string | null]>([
    ['three words, no full stop', `My Best Friend\n${body}`, 'My Best Friend'],
    ['trimmed', `  My Best Friend  \n${body}`, 'My Best Friend'],
    ['ends with a full stop', `My best friend.\n${body}`, null],
    ['nine words', `one two three four five six seven eight nine\n${body}`, null],
    [
      'eight words',
      `one two three four five six seven eight\n${body}`,
      'one two three four five six seven eight',
    ],
    ['single-line text that ends a sentence', body, null],
    ['question mark is not a full stop', `Who is my friend?\n${body}`, 'Who is my friend?'],
    ['full stop before trailing space is not last', `My friend. \n${body}`, 'My friend.'],
  ])('%s', (_case, text, expected) => {
    expect(submissionTitle(text, undefined, '')).toBe(expected);
  });
});

// A blank is replaced by the typed title with a space on both sides, next to the spaces already
// there. An empty title in "My ____ friend" therefore leaves four spaces: one before, two from the
// replacement and one after.
describe('submissionTitle with a template', () => {
  it.each<[string, string, string, string]>([
    ['one blank between two words', 'My ____ friend', 'best', 'My  best  friend'],
    ['two blanks repeat the typed title', '____ and ______', 'Tom', 'Tom  and  Tom'],
    ['blank at the ends is trimmed', '____ day', 'Happy', 'Happy  day'],
    ['empty typed title', 'My ____ friend', '', 'My    friend'],
    ['short runs stay', 'a__b ____', 'x', 'a__b  x'],
    ['dollar signs stay literal', 'Price ____', '$& $1', 'Price  $& $1'],
    ['no blank', 'My Friend', 'ignored', 'My Friend'],
  ])('%s', (_case, template, typed, expected) => {
    // The template wins over the first line, whatever the text is.
    expect(submissionTitle(`First line\n${body}`, template, typed)).toBe(expected);
  });
});

// Here the full stop is required, and leading spaces are kept in the result.
describe('payloadName', () => {
  it.each<[string, string, string | null]>([
    ['short line with a full stop', `My best friend.\n${body}`, 'My best friend.'],
    ['untrimmed', ` My best friend.\n${body}`, ' My best friend.'],
    ['short line without a full stop', `My Best Friend\n${body}`, null],
    ['nine words with a full stop', `one two three four five six seven eight nine.\n${body}`, null],
    ['whole text is one short sentence', 'I like it.', 'I like it.'],
  ])('%s', (_case, text, expected) => {
    expect(payloadName(text)).toBe(expected);
  });
});

// A text that starts with a line break has an empty first line; later lines are not searched.
describe('firstLine', () => {
  it.each([
    ['a\nb\nc', 'a'],
    ['abc', 'abc'],
    ['\nabc', ''],
  ])('%j', (text, expected) => expect(firstLine(text)).toBe(expected));
});
