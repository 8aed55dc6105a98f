/*
 * Checks how a report record of either version is reduced to the fields the decoder knows.
 * Wrong-typed fields vanish rather than fail, and the one failure is a record that is no object.
 * The last suite decodes a single correction item, the same step the report applies to each entry
 * of its description and corrections lists.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { decodeCorrectionItem, decodeReport } from './report';

describe('decodeReport', () => {
  it.each([
    {
      name: 'a V2 record',
      raw: {
        version: 'V2',
        display_html: '<p><span id="error1">have</span></p>',
        text: 'She have hair.',
        description: [{ text: 'have', correction: 'has', explanation: 'agreement' }],
        completion_grade: 'B',
        overall: 'ok',
        improve: 'She has hair.',
        score: 80,
        image_url: null,
      },
      report: {
        version: 'V2',
        display_html: '<p><span id="error1">have</span></p>',
        text: 'She have hair.',
        description: [{ text: 'have', correction: 'has', explanation: 'agreement' }],
        completion_grade: 'B',
        overall: 'ok',
        improve: 'She has hair.',
      },
    },
    {
      name: 'a V1 record with a photo',
      raw: {
        version: 'V1',
        text: 'I stay home.',
        corrections: [{ sentence: 'I stay home.', correction: 'I stayed home.', reason: 'tense' }],
        requirement_feedback: 'good',
        image_url: 'http://127.0.0.1:8787/data/a.png',
      },
      report: {
        version: 'V1',
        text: 'I stay home.',
        corrections: [{ sentence: 'I stay home.', correction: 'I stayed home.', reason: 'tense' }],
        requirement_feedback: 'good',
        image_url: 'http://127.0.0.1:8787/data/a.png',
      },
    },
    { name: 'an empty object', raw: {}, report: {} },
    {
      name: 'fields of the wrong type are absent',
      raw: { version: 2, display_html: ['x'], text: null, description: 'none', improve: {} },
      report: {},
    },
    {
      // The marks' numbers count positions in the list: a broken item keeps its place.
      name: 'list items that are not objects read as empty items in place',
      raw: { description: [null, 'x', { text: 'a', correction: 5 }] },
      report: { description: [{}, {}, { text: 'a' }] },
    },
  ])('$name', ({ raw, report }) => {
    // Keys the decoder does not list, such as score, are dropped, and a null image_url leaves no
    // value. In the row with broken items, null and 'x' become empty objects, so the item with
    // text 'a' stays third; filtering them out would move it to first place and shift the
    // numbering.
    expect(decodeReport(raw)).toEqual(report);
  });

  it.each([null, undefined, 'text', 3, []])('fails on data that is no object: %j', (raw) => {
    // An empty object passes above with every field absent, so what fails here is the kind of
    // value, not missing content.
    expect(() => decodeReport(raw)).toThrow(DecodeError);
  });
});

describe('decodeCorrectionItem', () => {
  it('keeps both key sets, for the readers to choose', () => {
    // The item is not converted from one version's keys to the other's: text and sentence are both
    // kept, and only the unknown x goes.
    expect(
      decodeCorrectionItem({ text: 't', sentence: 's', explanation: 'e', reason: 'r', x: 1 }),
    ).toEqual({ text: 't', sentence: 's', explanation: 'e', reason: 'r' });
  });
});
