/*
 * Checks how decoded versions become the right wheel's rows, where both wheels start and what is
 * confirmed. Raw entries pass through decodeVersions once, and the row, selection and confirmation
 * cases only read that shared result. The last group tests the decoder by itself on malformed
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { decodeVersions } from '../models/versions';
import {
  confirmedChoice,
  currentSelection,
  gradeTermRows,
  selectVersion,
} from './version_picker_rows';

/**
 * Index 0 gives three rows from two grades, index 1 two rows from one grade, and index 2 none,
 * because its only grade has no terms.
 */
const versions = decodeVersions([
  {
    id: 1,
    name: '人教版',
    children: [
      {
        id: 'A1',
        name: 'A',
        children: [
          { id: 'B1', name: 'B' },
          { id: 'C1', name: 'C' },
        ],
      },
      { id: 'D1', name: '八年级', children: [{ id: 'up', name: '上册' }] },
    ],
  },
  {
    id: 'wy',
    name: '外研版',
    children: [
      {
        id: '7',
        name: '七年级',
        children: [
          { id: '1', name: '上册' },
          { id: '2', name: '下册' },
        ],
      },
    ],
  },
  { id: 3, name: '空版本', children: [{ id: '9', name: '九年级', children: [] }] },
]);

describe('grade-and-term rows', () => {
  it('names each row grade + term, in order, with the grade id', () => {
    expect(gradeTermRows(versions[0]).slice(0, 2)).toEqual([
      { id: 'A1', termId: 'B1', name: 'AB' },
      { id: 'A1', termId: 'C1', name: 'AC' },
    ]);
    expect(gradeTermRows(versions[0])).toHaveLength(3);
  });

  it.each([
    ['the stored grade and term', '外研版', '7', '2', 1, 1],
    ['a grade and term not in the publication: first row', '外研版', 'A1', 'B1', 1, 0],
    ['no publication yet: first version, first row', null, null, null, 0, 0],
    ['an unknown publication: first version', '北师大版', '7', '2', 0, 0],
    ['only a grade given: first row', '人教版', 'D1', null, 0, 0],
  ])('%s', (_name, publication, grade, term, versionIndex, rowIndex) => {
    // A1 with B1 exists only under 人教版, so the search in 外研版 gives -1 and row 0 stays. With D1 and
    // a null term the search is skipped, although D1 has a row at index 2.
    const selection = currentSelection(versions, { publication, grade, term });
    expect(selection).toMatchObject({ versionIndex, rowIndex });
  });

  it('turning the left wheel starts again at the first row', () => {
    const stored = currentSelection(versions, { publication: '外研版', grade: '7', term: '2' });
    expect(stored?.rowIndex).toBe(1);
    const away = selectVersion(versions, 0);
    const back = selectVersion(versions, 1);
    // Without a wanted grade and term, selectVersion cannot return to the stored row 1.
    expect([away.rowIndex, back.rowIndex]).toEqual([0, 0]);
    expect(confirmedChoice(back)).toEqual({ publication: '外研版', grade: '7', term: '1' });
  });

  it('a version id is turned into text', () => {
    expect(selectVersion(versions, 0).version).toEqual({ id: '1', name: '人教版' });
  });

  it('a version without rows has nothing to confirm', () => {
    const empty = selectVersion(versions, 2);
    expect(empty.rowIndex).toBe(-1);
    // Reading rows[-1] gives undefined, which confirmedChoice turns into null.
    expect(confirmedChoice(empty)).toBeNull();
    expect(confirmedChoice(null)).toBeNull();
    expect(currentSelection([], { publication: '人教版', grade: '7', term: '1' })).toBeNull();
  });
});

describe('versions file', () => {
  it('keeps what it can of loose entries', () => {
    // Entries that are not objects are dropped, among the terms too. A numeric grade id becomes
    // undefined, whereas a numeric version id becomes text.
    expect(
      decodeVersions([
        null,
        'x',
        { name: 7, children: [{ id: 8, name: 'G', children: [{ name: 'T' }, 5] }] },
      ]),
    ).toEqual([
      {
        id: '',
        name: '',
        grades: [{ id: undefined, name: 'G', terms: [{ id: undefined, name: 'T' }] }],
      },
    ]);
  });
});
