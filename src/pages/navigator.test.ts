/*
 * Exercises the navigation helpers without a real router. A small in-memory stack stands in for
 * the history so that waiting for a return can be followed push by push. The path suites check
 * filling parameters into a pattern and accepting a text only when it names a known screen. The
 * last suite is a compile-time check of the navigator's types.
 */
import { describe, expect, it } from 'vitest';
import {
  resolveRoute,
  routePath,
  waitForReturn,
  type AppNavigator,
  type PlainLocation,
} from './navigator';

/** A plain stack of paths with location listeners. */
function stack(start: string) {
  const entries: PlainLocation[] = [{ pathname: start, search: '' }];
  const listeners = new Set<(location: PlainLocation) => void>();
  // Listeners hear of a move after the stack has changed, and get the new top entry. The assertion
  // holds only while an entry is left, so a test must not pop the start page.
  const moved = () => listeners.forEach((listener) => listener(entries[entries.length - 1]!));
  return {
    listeners,
    top: () => entries[entries.length - 1]!,
    listen: (listener: (location: PlainLocation) => void) => {
      listeners.add(listener);
      // Returns the unsubscribe function, which lets the test check through the set's size that
      // nothing stays registered.
      return () => listeners.delete(listener);
    },
    push: (pathname: string) => {
      entries.push({ pathname, search: '' });
      moved();
    },
    pop: () => {
      entries.pop();
      moved();
    },
  };
}

describe('waitForReturn', () => {
  it('resolves once the pushed page (and anything above it) has been closed', async () => {
    const s = stack('/composition/report/single');
    let returned = false;
    const done = waitForReturn(s.top(), s.listen, () => s.push('/writing')).then(
      () => (returned = true),
    );
    // The push has already happened here, before anything is awaited.
    expect(s.top().pathname).toBe('/writing');
    // The stack is now three deep. Closing this page uncovers '/writing', not the start page, so
    // the wait must go on.
    s.push('/composition/waiting');
    s.pop();
    // Gives pending promise callbacks a turn; without it, returned could still be false although
    // the wait had ended too early.
    await Promise.resolve();
    expect(returned).toBe(false);
    s.pop();
    await done;
    expect(returned).toBe(true);
    expect(s.listeners.size).toBe(0);
  });
});

describe('routePath', () => {
  it.each<[string, string]>([
    ['41', '/composition/v1/report/41'],
    ['1/../x', '/composition/v1/report/1%2F..%2Fx'],
    ['a b?c#d', '/composition/v1/report/a%20b%3Fc%23d'],
  ])('fills %j in as one path segment', (paperId, path) => {
    // Slashes, question marks and hashes in the value are percent-encoded, so '1/../x' cannot add
    // segments or start a query.
    expect(routePath('/composition/v1/report/:paperId', { paperId })).toBe(path);
  });

  it('writes a number as text', () => {
    expect(routePath('/composition/report/:type', { type: 7 })).toBe('/composition/report/7');
  });
});

describe('resolveRoute', () => {
  it.each<[string, boolean]>([
    ['/writing', true],
    ['/about?from=page', true],
    ['/composition/report/list#top', true],
    ['/nowhere', false],
    ['https://evil.example/writing', false],
    ['', false],
  ])('%j is a screen: %s', (text, known) => {
    const route = resolveRoute(text, { name: 'x' });
    expect(route !== null).toBe(known);
    // Query and hash do not stop a match and stay in the target: '/about?from=page' comes back
    // whole. A full address is refused even though its path is a known screen.
    if (route) expect(route).toEqual({ to: text, extra: { name: 'x' } });
  });

  it('passes no extra when the page gave none', () => {
    // A null extra is turned into undefined.
    expect(resolveRoute('/about', null)).toEqual({ to: '/about', extra: undefined });
  });
});

describe('navigator types', () => {
  it('take route patterns and the extra of their own route only', () => {
    // Compiled, never run: the type checker holds each call below to its route.
    const calls = (n: AppNavigator) => {
      // Each expect-error line below must really be a type error, or the type checker reports the
      // directive itself as unused. Loosening the navigator's types therefore shows up in type
      // checking, not in the test run.
      n.push('/writing', { name: 'Unit 1', id: 3 });
      n.replace(routePath('/composition/report/:type', { type: 'single' }), { token: 't', id: 1 });
      n.root('/login');
      // @ts-expect-error a pattern with parameters goes through routePath
      n.push('/composition/report/:type');
      // @ts-expect-error the extra of another route
      n.push('/writing', { token: 't' });
      // @ts-expect-error a wrong-typed entry
      n.push('/writing', { name: 3 });
      // @ts-expect-error no such route
      n.push('/nowhere');
      // @ts-expect-error a route without an extra takes none
      n.push('/about', { from: 'x' });
    };
    // Gives the test a runtime assertion and uses the function without calling it, as there is no
    // navigator to pass.
    expect(calls).toBeTypeOf('function');
  });
});
