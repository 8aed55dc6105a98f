/*
 * Tests waiting for a pushed page to close, and the keys through which other code reaches a
 * mounted navigator. A fake navigator keeps locations in an array and tells its listeners
 * synchronously after each move, as the waiting function needs in order to notice leaving and
 * returning. The keys live in a map shared by the whole module, so a navigator left attached would
 * be seen by later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global, pushAndWaitForReturn, type AppNavigator, type RouteLocation } from './global';

/** A navigator over a plain stack of paths. */
function stackNavigator(start: string) {
  const stack: RouteLocation[] = [{ pathname: start, search: '', key: 'k0' }];
  const listeners = new Set<(location: RouteLocation) => void>();
  let keys = 1;
  // Called after the stack has changed, so listeners receive the new top.
  const moved = () => listeners.forEach((listener) => listener(stack[stack.length - 1]));
  const navigator: AppNavigator = {
    push: vi.fn((path: string) => {
      stack.push({ pathname: path, search: '', key: `k${keys++}` });
      moved();
    }),
    replace: (path) => {
      stack[stack.length - 1] = { pathname: path, search: '', key: `k${keys++}` };
      moved();
    },
    go: () => undefined,
    pop: () => {
      stack.pop();
      moved();
    },
    canPop: () => stack.length > 1,
    location: () => stack[stack.length - 1],
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { navigator, listeners };
}

describe('pushAndWaitForReturn', () => {
  it('resolves once the pushed page (and anything above it) has been closed', async () => {
    const { navigator, listeners } = stackNavigator('/composition/report/single');
    let returned = false;
    // The origin is read when this call starts, and the listener is in place before the push, so
    // the push itself marks the origin as left.
    const done = pushAndWaitForReturn(navigator, '/writing', { id: '7' }).then(
      () => (returned = true),
    );
    expect(navigator.push).toHaveBeenCalledWith('/writing', { id: '7' });
    navigator.push('/composition/waiting');
    // Back on '/writing', which is still not the origin, so the promise stays pending; the next
    // pop reaches the report page and resolves it.
    navigator.pop();
    // Gives the then callback a turn; without it the flag would be false even if the promise had
    // resolved too early.
    await Promise.resolve();
    expect(returned).toBe(false);
    navigator.pop();
    await done;
    expect(returned).toBe(true);
    expect(listeners.size).toBe(0);
  });
});

describe('navigator keys', () => {
  it('point at a navigator only while it is attached', () => {
    const { navigator } = stackNavigator('/');
    expect(Global.navigatorKey.currentState).toBeNull();
    const detach = Global.navigatorKey.attach(navigator);
    expect(Global.navigatorKey.currentState).toBe(navigator);
    // The getter looks the key up by name and must hand back the same object, or an attachment
    // made through one read would be lost to the next.
    expect(Global.navigatorKey).toBe(Global.navigatorKey);
    expect(Global.tabbarMeKey.currentState).toBeNull();
    detach();
    expect(Global.navigatorKey.currentState).toBeNull();
  });

  it('a stale detach leaves a newer navigator attached', () => {
    const first = stackNavigator('/').navigator;
    const second = stackNavigator('/').navigator;
    const detachFirst = Global.tabbarHomeWorkKey.attach(first);
    const detachSecond = Global.tabbarHomeWorkKey.attach(second);
    // Detaching clears the key just when it still holds the navigator that was attached, so this
    // call changes nothing.
    detachFirst();
    expect(Global.tabbarHomeWorkKey.currentState).toBe(second);
    detachSecond();
  });
});
