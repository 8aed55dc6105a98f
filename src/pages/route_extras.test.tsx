/*
 * Checks the table of route extra parsers, the matching of pathnames to route patterns, and the
 * hook that gives a screen the extra of its own visit. The first two are called directly. The hook
 * runs in a probe component under a memory router: `mount` sets the first location, `go` moves on
 * from there, and `last` reads what the newest render returned.
 */
import { act } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  matchRoute,
  parseNoExtra,
  routeExtraParsers,
  routePatterns,
  useRouteExtra,
} from './route_extras';
import { render } from './widget/render_for_test';

describe('routeExtraParsers', () => {
  it.each(routePatterns)('%s: anything that is not an object gives an empty extra', (pattern) => {
    const parse = routeExtraParsers[pattern] as (raw: unknown) => object;
    // Null and the array are the telling cases, because `typeof` reports 'object' for both and a
    // check by `typeof` alone would let them through.
    for (const raw of [undefined, null, 'x', 3, true, [1, 2]]) expect(parse(raw)).toEqual({});
  });

  it('a route without an extra drops whatever it is given', () => {
    expect(parseNoExtra({ from: 'report', n: 2 })).toEqual({});
  });
});

describe('matchRoute', () => {
  // The encoded slash stays inside one path segment while matching and is decoded afterwards, so
  // `a%2Fb` yields the single parameter `a/b`.
  it.each<[string, string | null, Record<string, string>]>([
    ['/', '/', {}],
    ['/writing', '/writing', {}],
    ['/composition/v1/report/41', '/composition/v1/report/:paperId', { paperId: '41' }],
    ['/composition/v1/report/a%2Fb', '/composition/v1/report/:paperId', { paperId: 'a/b' }],
    ['/composition/report/list', '/composition/report/:type', { type: 'list' }],
    ['/composition/waiting', '/composition/waiting', {}],
    ['/nowhere', null, {}],
    ['/writing/extra', null, {}],
  ])('%s → %s', (pathname, pattern, params) => {
    const route = matchRoute(pathname);
    expect(route?.pattern ?? null).toBe(pattern);
    if (route) expect(route.params).toEqual(params);
  });
});

describe('useRouteExtra', () => {
  let navigate: NavigateFunction | null = null;
  const seen: Array<{ active: boolean; extra: object; params: object }> = [];
  let view: ReturnType<typeof render> | null = null;

  function Probe() {
    navigate = useNavigate();
    const visit = useRouteExtra('/writing');
    // One entry per run of the component body. The hook sets state while rendering, so a single
    // navigation can add several entries, and only the last one is settled.
    seen.push(visit);
    return null;
  }

  function mount(entry: { pathname: string; state?: unknown }) {
    seen.length = 0;
    view = render(
      <MemoryRouter initialEntries={[entry]}>
        <Probe />
      </MemoryRouter>,
    );
  }
  // `navigate` is filled in when the probe renders, so `mount` has to come first. `void` drops the
  // return value, which keeps the `act` callback synchronous.
  const go = (to: string, options?: { state?: unknown; replace?: boolean }) =>
    act(() => void navigate!(to, options));
  const last = () => seen.at(-1)!;

  afterEach(() => {
    view?.unmount();
    view = null;
  });

  it('reads the typed extra of its own visit and drops wrong-typed entries', () => {
    mount({ pathname: '/writing', state: { name: 'Unit 1', id: 7, homeworkId: {}, x: 1 } });
    expect(last()).toMatchObject({ active: true, extra: { name: 'Unit 1', id: 7 } });
    expect(last().extra).not.toHaveProperty('homeworkId');
    expect(last().extra).not.toHaveProperty('x');
  });

  it('keeps its extra while another route is shown, and is not active there', () => {
    mount({ pathname: '/writing', state: { name: 'Unit 1' } });
    // The hook ignores the location's state while its own pattern does not match, so 'other' must
    // not reach the writing extra.
    go('/editor', { state: { name: 'other' } });
    expect(last()).toMatchObject({ active: false, extra: { name: 'Unit 1' } });
  });

  it('a return without state keeps the extra it was opened with', () => {
    mount({ pathname: '/writing', state: { name: 'Unit 1' } });
    go('/editor');
    // The navigation type is REPLACE here, so the missing state does not count as a fresh, empty
    // visit.
    go('/writing', { replace: true });
    expect(last()).toMatchObject({ active: true, extra: { name: 'Unit 1' } });
  });

  it('a new push without an extra starts empty; a new extra replaces the old one', () => {
    mount({ pathname: '/writing', state: { name: 'Unit 1' } });
    go('/composition');
    // Same pathname and no state, but a PUSH with a new location key: that combination empties the
    // extra.
    go('/writing');
    expect(last()).toMatchObject({ active: true, extra: {} });
    go('/composition');
    go('/writing', { state: { name: 'Unit 2' } });
    expect(last().extra).toEqual({ name: 'Unit 2' });
  });

  it('never shown: inactive with an empty extra', () => {
    mount({ pathname: '/composition' });
    expect(last()).toEqual({ active: false, extra: {}, params: {} });
  });
});
