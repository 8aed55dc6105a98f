/*
 * Keeps the route table, the declared route patterns and the shell's branch paths in step, as they
 * are separate lists.
 */
import { describe, expect, it } from 'vitest';
import { routePatterns } from '../pages/route_extras';
import { branchPaths, routeTable } from './route_table';

describe('route table and route extras', () => {
  it('every route declares its extra, and every declared extra has its route', () => {
    // Sorting copies makes the order irrelevant, yet a path listed twice on one side still fails.
    expect([...routeTable.map((entry) => entry.path)].sort()).toEqual([...routePatterns].sort());
  });

  it('the shell branches are routes', () => {
    for (const path of branchPaths) expect(routePatterns).toContain(path);
  });
});
