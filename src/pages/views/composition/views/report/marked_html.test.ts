/*
 * Checks three helpers of the marked article with tables of input and expected output: cutting a
 * mark's text, turning a mark's id into an index, and reducing HTML to the few elements the
 * article uses. The index helper also logs, so its cases spy on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markIndex, sanitizeArticleHtml, splitMark } from './marked_html';

describe('splitMark', () => {
  // Lengths count user-perceived characters. A single one is cut at floor(0.5) = 0, so the first
  // part is empty; the word with the combining accent counts 5 and not 6, so its cut is at 2 and
  // not 3.
  it.each([
    { name: 'even length', text: 'libary', parts: ['lib', 'ary'] },
    { name: 'odd length: the first part is the shorter', text: 'have', parts: ['ha', 've'] },
    { name: 'odd length of five', text: 'plays', parts: ['pl', 'ays'] },
    { name: 'one character', text: 'a', parts: ['', 'a'] },
    { name: 'empty', text: '', parts: ['', ''] },
    // The decoded text, so an entity is one character and never cut in two.
    { name: 'an entity, decoded', text: 'A&B', parts: ['A', '&B'] },
    { name: 'an emoji is one character', text: 'ab😀c', parts: ['ab', '😀c'] },
    {
      name: 'a combining accent stays on its letter',
      text: 'cafe\u0301s',
      parts: ['ca', 'fe\u0301s'],
    },
    { name: 'Chinese text', text: '你好世界呀', parts: ['你好', '世界呀'] },
  ])('$name', ({ text, parts }) => {
    expect(splitMark(text)).toEqual(parts);
  });
});

describe('markIndex', () => {
  afterEach(() => vi.restoreAllMocks());

  // The index is the number less one, with no lower bound: "error0" still reads as a number and
  // gives -1 without a log.
  it.each([
    { id: 'error1', index: 0 },
    { id: 'error2', index: 1 },
    { id: 'error12', index: 11 },
    { id: 'error0', index: -1 },
  ])('"$id" belongs to correction $index', ({ id, index }) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(markIndex(id)).toBe(index);
    expect(log).not.toHaveBeenCalled();
  });

  // Only digits with an optional sign may remain after "error". An empty rest fails this, a
  // missing id is treated as empty, and "error1.5" fails on its point.
  it.each([{ id: 'errorX' }, { id: '' }, { id: undefined }, { id: 'error' }, { id: 'error1.5' }])(
    '"$id" is logged and belongs to the first correction',
    ({ id }) => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(markIndex(id)).toBe(0);
      expect(log).toHaveBeenCalledWith('id has wrong format');
    },
  );
});

describe('sanitizeArticleHtml', () => {
  // The ids must survive because a mark's correction is found through its id.
  it.each([
    {
      name: 'keeps paragraphs, marks and their ids, and line breaks',
      html: '<p>She <span id="error1">have</span> hair.<br>Next</p>',
      out: '<p>She <span id="error1">have</span> hair.<br>Next</p>',
    },
    {
      name: 'drops a script with its content',
      html: '<p>Hi<script>window.hacked = 1</script></p>',
      out: '<p>Hi</p>',
    },
    {
      name: 'drops event and style attributes',
      html: '<p onclick="alert(1)" style="color:red"><span id="error1" onmouseover="x()">a</span></p>',
      out: '<p><span id="error1">a</span></p>',
    },
    {
      name: 'drops other elements but keeps their text',
      html: '<p><b>bold</b> <a href="javascript:alert(1)">link</a><img src=x onerror="alert(1)"></p>',
      out: '<p>bold link</p>',
    },
    {
      name: 'keeps entities as entities',
      html: '<p><span id="error1">A &amp; B</span></p>',
      out: '<p><span id="error1">A &amp; B</span></p>',
    },
  ])('$name', ({ html, out }) => {
    expect(sanitizeArticleHtml(html)).toBe(out);
  });
});
