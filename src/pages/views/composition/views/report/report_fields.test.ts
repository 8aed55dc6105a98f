/*
 * Pins down how the readers in report_fields treat old, new and partial records. The readers are
 * pure, so each case passes a literal record or correction item and compares the plain result. The
 * tables cover which key wins when both generations are present, what comes back when neither is,
 * and how the version string drives two separate decisions.
 */
import { describe, expect, it } from 'vitest';
import type { CorrectionItem, Report } from '../../../../models/report';
import {
  cardOpensPreview,
  correctionsOf,
  explanationOf,
  gradePicture,
  isMarkedReport,
  overallComment,
  wrongPassage,
} from './report_fields';

describe('correction card keys', () => {
  // The readers chain with ??, which falls through on null and undefined but not on an empty
  // string. That is why the row with text '' and sentence 's' expects '' rather than 's'.
  it.each<{ name: string; item: CorrectionItem | undefined; wrong: string; why: string }>([
    { name: 'V2 keys', item: { text: 't', explanation: 'e' }, wrong: 't', why: 'e' },
    { name: 'V1 keys', item: { sentence: 's', reason: 'r' }, wrong: 's', why: 'r' },
    {
      name: 'V2 keys win over V1 keys',
      item: { text: 't', sentence: 's', explanation: 'e', reason: 'r' },
      wrong: 't',
      why: 'e',
    },
    { name: 'an empty V2 text still wins', item: { text: '', sentence: 's' }, wrong: '', why: '' },
    { name: 'none of them', item: {}, wrong: '', why: '' },
    { name: 'no item', item: undefined, wrong: '', why: '' },
  ])('$name', ({ item, wrong, why }) => {
    expect(wrongPassage(item)).toBe(wrong);
    expect(explanationOf(item)).toBe(why);
  });
});

describe('report record readers', () => {
  it.each<{ name: string; report: Report | null; comment: string }>([
    { name: 'feedback first', report: { requirement_feedback: 'f', overall: 'o' }, comment: 'f' },
    { name: 'overall otherwise', report: { overall: 'o' }, comment: 'o' },
    { name: 'neither', report: {}, comment: '' },
    { name: 'no record', report: null, comment: '' },
  ])('comment: $name', ({ report, comment }) => {
    expect(overallComment(report)).toBe(comment);
  });

  // Both keys are filled with different items, so a merged list or the wrong order would show up
  // in the result. A null record gives an empty list, which callers can iterate without a check.
  it('takes "description" before "corrections"', () => {
    expect(
      correctionsOf({ description: [{ text: 'a' }], corrections: [{ sentence: 'b' }] }),
    ).toEqual([{ text: 'a' }]);
    expect(correctionsOf({ corrections: [{ sentence: 'b' }] })).toEqual([{ sentence: 'b' }]);
    expect(correctionsOf(null)).toEqual([]);
  });

  // The two answers are not opposites. With no version or with V3 the article stays plain, yet the
  // card still opens; V1 is the row where both are false.
  it.each([
    { version: 'V2', marked: true, opens: true },
    { version: 'V1', marked: false, opens: false },
    { version: undefined, marked: false, opens: true },
    { version: 'V3', marked: false, opens: true },
  ])('version $version: marked $marked, card opens $opens', ({ version, marked, opens }) => {
    const report: Report = version === undefined ? {} : { version };
    expect(isMarkedReport(report)).toBe(marked);
    expect(cardOpensPreview(report)).toBe(opens);
  });

  // The grade becomes part of a file path, so dots, slashes and colons are refused. The empty
  // grade fails too, because the pattern needs at least one character.
  it.each([
    { grade: 'A_PLUS', picture: 'assets/images/writing/A_PLUS.png' },
    { grade: 'B', picture: 'assets/images/writing/B.png' },
    { grade: '../../icon', picture: undefined },
    { grade: 'http://x/y', picture: undefined },
    { grade: '', picture: undefined },
    { grade: undefined, picture: undefined },
  ])('grade picture of $grade', ({ grade, picture }) => {
    expect(gradePicture(grade === undefined ? {} : { completion_grade: grade })).toBe(picture);
  });
});
