/*
 * Pins the route table's order and transitions as literals, so that a change to either has to be
 * made here too, and checks which paths belong to a shell branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { branchIndex } from './shell_tabs';
import { routeTable } from './routes';

// An empty module replaces `app_scope`, so none of its code runs when the imports above are
// loaded.
vi.mock('./app_scope', () => ({}));

describe('route table', () => {
  it('has every route, in the router order', () => {
    expect(routeTable.map((entry) => entry.path)).toEqual([
      '/',
      '/composition',
      '/me',
      '/writing',
      '/privacy',
      '/login',
      '/composition/v1/report/:paperId',
      '/composition/report/:type',
      '/composition/waiting',
      '/classroom',
      '/camera',
      '/editor',
      '/about',
      '/feedback',
      '/forgot',
      '/info',
    ]);
  });

  it('slides /writing up and fades /info; every other page uses the default', () => {
    const custom = routeTable.filter((entry) => entry.transition);
    expect(custom.map((entry) => [entry.path, entry.transition])).toEqual([
      ['/writing', 'slideUp'],
      ['/info', 'fade'],
    ]);
  });
});

describe('shell branch of a path', () => {
  // The index is the path's place in `branchPaths`. A trailing slash still matches, but a deeper
  // path such as "/me/x" belongs to no branch.
  it.each([
    ['/', 0],
    ['/composition', 1],
    ['/composition/', 1],
    ['/me', 2],
    ['/composition/waiting', null],
    ['/composition/report/single', null],
    ['/me/x', null],
    ['/login', null],
    ['/writing', null],
  ])('%s → %s', (path, index) => {
    expect(branchIndex(path)).toBe(index);
  });
});
