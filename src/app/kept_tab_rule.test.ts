/*
 * Checks when a start may draw the kept class tab early, and what that tab then holds. One
 * complete set of records passes the rule, and the table's rows spread a small change over it, so
 * a null result comes from that change alone. The later tests look at the returned content.
 */
import { describe, expect, it } from 'vitest';
import type { HomeworkRecord } from '../pages/models/classroom';
import { keptCardLimit, keptClassTab, type KeptRecords } from './kept_tab_rule';

const homework = (id: number): HomeworkRecord => ({ id, name: `作业${id}`, courses: [] });
const user = { user_id: 10001, catalog_name: '人教版七年级上册' };
const classInfo = { class_id: '501', class_name: '初一（3）班' };
/**
 * Meets every condition at once; if the rule gains a condition, this must meet it too or the rows
 * expecting true fail.
 */
const kept: KeptRecords = {
  path: '/',
  outcome: 'loadUser',
  user,
  classInfo,
  page: { list: [homework(1), homework(2)] },
};

describe('when a start draws the kept class tab before the app proper', () => {
  it.each<[string, Partial<KeptRecords>, boolean]>([
    ['a returning student at "/" with every record kept', {}, true],
    ['a class without homework yet (its empty card is drawn)', { page: { list: [] } }, true],
    // The redirect rule decides every other first page.
    ['another first page', { path: '/me' }, false],
    ['a covering page', { path: '/writing' }, false],
    ['"/" with a query is not the plain class tab', { path: '/?tab=1' }, false],
    ['no token stored', { outcome: '/login' }, false],
    ['policies not agreed', { outcome: '/privacy' }, false],
    // Only a cold start, before anyone is signed in in this process.
    ['a user record already loaded', { outcome: 'go' }, false],
    // The record cache hands out nothing kept with another token: each read comes back empty.
    ['no user record for this token', { user: undefined }, false],
    ['a user record without its student', { user: { catalog_name: '人教版' } }, false],
    ['no class kept', { classInfo: undefined }, false],
    ['a kept class without its id', { classInfo: { class_name: '初一（3）班' } }, false],
    ['no homework page kept', { page: undefined }, false],
    ['a kept page without a list', { page: {} }, false],
  ])('%s', (_name, change, drawn) => {
    // The spread is shallow: a changed `user` or `page` replaces the whole record, and an explicit
    // `undefined` overrides the kept one.
    expect(keptClassTab({ ...kept, ...change }) !== null).toBe(drawn);
  });

  it('shows the kept textbook, class and the first cards a screen holds', () => {
    // Three more than the limit, with ids from 0, so an uncut list or one cut from the wrong end
    // fails.
    const many = Array.from({ length: keptCardLimit + 3 }, (_, index) => homework(index));
    const tab = keptClassTab({ ...kept, page: { list: many } });
    expect(tab).toEqual({
      catalogName: '人教版七年级上册',
      classInfo,
      homework: many.slice(0, keptCardLimit),
    });
  });

  it.each([undefined, ''])('names no textbook when the record has none (%j)', (catalog_name) => {
    // A tab must still come back: with a null result `?.` would give undefined, which `toBeNull`
    // rejects.
    expect(keptClassTab({ ...kept, user: { user_id: 1, catalog_name } })?.catalogName).toBeNull();
  });
});
