/*
 * Tests the start-up in two layers. The pure functions `firstPhase` and `nextPhase` run through
 * tables of one input and the phase expected from it, with small builders writing out the phases.
 * `StartUpCubit` is then driven through sequences of events, because the address, the limit's
 * timer and the log line are effects that only its `dispatch` adds to the pure step. Those
 * sequences depend on order: `appLoaded` puts the app beneath the cover, and only `appMounted`
 * after it starts the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryExit } from './entry_table';
import {
  firstPhase,
  nextPhase,
  StartUpCubit,
  type StartUpEvent,
  type StartUpPhase,
} from './start_up';

/**
 * A push that carries `extra` can't be reduced to an address, so the holder keeps it as the
 * phase's `exit` whether or not the app is mounted.
 */
const toWriting: EntryExit = {
  kind: 'push',
  to: '/writing',
  extra: { id: 7, homework_id: 3, course_id: 9 },
};
/**
 * A root navigation without `extra` counts as a fresh stack: before the mount, `dispatch` turns it
 * into an address and drops the exit. `nextPhase` alone leaves the exit in place.
 */
const toComposition: EntryExit = { kind: 'root', to: '/composition' };
const signedIn: EntryExit = { kind: 'root', to: '/' };

const kept = (drawn = true, tap: EntryExit | null = null): StartUpPhase => ({
  name: 'kept',
  drawn,
  tap,
});
/**
 * An `awaiting` of null stands for whichever page comes first. `mounted` defaults to true, so a
 * phase just after `appLoaded` or `entryLeft` has to pass false.
 */
const handOver = (
  cover: 'entry' | 'kept',
  awaiting: string | null,
  exit?: EntryExit,
  mounted = true,
): StartUpPhase => ({ name: 'handOver', cover, exit, awaiting, mounted });
/**
 * The exit outlives the hand-over: the app proper still receives it once the cover is gone.
 */
const app = (exit?: EntryExit): StartUpPhase => ({ name: 'app', exit });

describe('where a start begins', () => {
  it.each([
    [{ entry: true, kept: false }, { name: 'entry' }],
    [{ entry: false, kept: true }, kept(false)],
    [{ entry: false, kept: false }, app()],
  ])('%j begins at %j', (start, phase) => {
    expect(firstPhase(start)).toEqual(phase);
  });
});

describe('the start-up phases', () => {
  // The tuple type holds each literal to the phase and event unions; without it `name` and `type`
  // would widen to plain strings. The rows also fix which event ends a hand-over: "/" reports its
  // own drawing, so entering it changes nothing and `pageDrawn` is needed, while "/writing" or
  // "/classroom" ends it on `pageEntered`.
  const cases: Array<[string, StartUpPhase, StartUpEvent, StartUpPhase]> = [
    ['the kept tab drawn', kept(false), { type: 'keptDrawn' }, kept(true)],
    [
      'a tap on the kept tab is kept',
      kept(),
      { type: 'tapped', navigation: toWriting },
      kept(true, toWriting),
    ],
    [
      'a later tap replaces an earlier one',
      kept(true, toWriting),
      { type: 'tapped', navigation: toComposition },
      kept(true, toComposition),
    ],
    [
      'the app proper in: it comes beneath the kept tab, which waits for the class tab',
      kept(),
      { type: 'appLoaded' },
      handOver('kept', '/', undefined, false),
    ],
    [
      'the app proper in after a tap: it carries the tap out and the page tapped is awaited',
      kept(true, toWriting),
      { type: 'appLoaded' },
      handOver('kept', '/writing', toWriting, false),
    ],
    [
      "the app proper's code failed: the root widget says so alone",
      kept(),
      { type: 'appFailed' },
      app(),
    ],
    [
      'signed out on the kept tab: it goes at once',
      kept(),
      { type: 'signedOut' },
      { name: 'waiting' },
    ],
    ['nothing shown until the code is in', { name: 'waiting' }, { type: 'appLoaded' }, app()],
    ['nothing shown, the code failed', { name: 'waiting' }, { type: 'appFailed' }, app()],
    [
      'the entry screens left',
      { name: 'entry' },
      { type: 'entryLeft', exit: signedIn },
      handOver('entry', null, signedIn, false),
    ],
    [
      'an entry screen ignores the kept tab',
      { name: 'entry' },
      { type: 'keptDrawn' },
      { name: 'entry' },
    ],
    [
      'the app mounted beneath',
      handOver('kept', '/', undefined, false),
      { type: 'appMounted' },
      handOver('kept', '/'),
    ],
    [
      'the class tab page came in, its cards not yet',
      handOver('kept', '/'),
      { type: 'pageEntered', path: '/' },
      handOver('kept', '/'),
    ],
    [
      'the class tab drew its cards',
      handOver('kept', '/'),
      { type: 'pageDrawn', path: '/' },
      app(),
    ],
    [
      'the app went elsewhere (the join screen)',
      handOver('kept', '/'),
      { type: 'pageEntered', path: '/classroom' },
      app(),
    ],
    [
      'a tap during the hand-over is carried out beneath the kept tab',
      handOver('kept', '/'),
      { type: 'tapped', navigation: toWriting },
      handOver('kept', '/writing', toWriting),
    ],
    [
      'the class tab drawn while a tapped page is awaited',
      handOver('kept', '/writing', toWriting),
      { type: 'pageDrawn', path: '/' },
      handOver('kept', '/writing', toWriting),
    ],
    [
      'the tapped page came in',
      handOver('kept', '/writing', toWriting),
      { type: 'pageEntered', path: '/writing' },
      app(toWriting),
    ],
    [
      'entry screens give way to the first page that says it is drawn',
      handOver('entry', null, signedIn),
      { type: 'pageDrawn', path: '/' },
      app(signedIn),
    ],
    [
      'entry screens give way to a page without content of its own',
      handOver('entry', null),
      { type: 'pageEntered', path: '/me' },
      app(),
    ],
    [
      'taps reach no entry screen',
      handOver('entry', null),
      { type: 'tapped', navigation: toWriting },
      handOver('entry', null),
    ],
    ['signed out beneath the kept tab', handOver('kept', '/'), { type: 'signedOut' }, app()],
    ['the limit', handOver('kept', '/'), { type: 'limit' }, app()],
    ['the app alone stays so', app(), { type: 'limit' }, app()],
  ];
  it.each(cases)('%s', (_name, phase, event, next) => {
    expect(nextPhase(phase, event)).toEqual(next);
  });
});

describe('the start-up holder', () => {
  // The fake clock has to be in place before a holder arms its limit, or `advanceTimersByTime`
  // would not move that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fresh mocks for each holder keep the call counts separate, and passing `setAddress` keeps the
  // real `history` untouched. The explicit 2000 ms ties the timings below to this helper rather
  // than to the default.
  function holder(start: { entry: boolean; kept: boolean }) {
    const log = vi.fn<(line: string) => void>();
    const setAddress = vi.fn<(path: string) => void>();
    const startUp = new StartUpCubit(start, { limitMs: 2000, log, setAddress });
    return { startUp, log, setAddress };
  }

  it('a live tab that never says it is drawn is handed over at the limit, and the log says so', () => {
    const { startUp, log } = holder({ entry: false, kept: true });
    startUp.dispatch({ type: 'keptDrawn' });
    startUp.dispatch({ type: 'appLoaded' });
    // The limit counts from the app proper's mount, not from its code's arrival.
    vi.advanceTimersByTime(5000);
    // No timer is armed while `mounted` is false, so even 5000 ms leave the cover up.
    expect(startUp.state.name).toBe('handOver');
    startUp.dispatch({ type: 'appMounted' });
    // Entering "/" neither ends the hand-over nor restarts the limit, which is armed only when
    // `mounted` turns true. The 1999 ms and the last 1 ms therefore add up to exactly 2000 from
    // the mount.
    startUp.dispatch({ type: 'pageEntered', path: '/' });
    vi.advanceTimersByTime(1999);
    expect(startUp.state.name).toBe('handOver');
    vi.advanceTimersByTime(1);
    expect(startUp.state).toEqual(app());
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/\/ did not say it was drawn within 2000 ms.*limit/);
  });

  it('a live tab that says it is drawn ends the hand-over, and the limit never fires', () => {
    const { startUp, log } = holder({ entry: false, kept: true });
    startUp.dispatch({ type: 'appLoaded' });
    startUp.dispatch({ type: 'appMounted' });
    startUp.dispatch({ type: 'pageDrawn', path: '/' });
    expect(startUp.state).toEqual(app());
    vi.advanceTimersByTime(10_000);
    expect(log).toHaveBeenCalledTimes(1);
    // A hand-over ended by a page logs the cover and the event, here `pageDrawn`, instead of the
    // limit's message.
    expect(log.mock.calls[0]?.[0]).not.toMatch(/limit/);
  });

  it.each([
    [
      'a tab tapped on the kept tab: the app starts at its address',
      toComposition,
      '/composition',
      undefined,
    ],
    ['a card tapped: the app starts at "/" and pushes the task', toWriting, undefined, toWriting],
  ])('%s', (_name, tap, address, exit) => {
    const { startUp, setAddress } = holder({ entry: false, kept: true });
    startUp.dispatch({ type: 'keptDrawn' });
    startUp.dispatch({ type: 'tapped', navigation: tap });
    startUp.dispatch({ type: 'appLoaded' });
    if (address) expect(setAddress).toHaveBeenCalledWith(address);
    else expect(setAddress).not.toHaveBeenCalled();
    // Only the exit is dropped when the address is used. The awaited path stays that of the tap,
    // so the kept tab still waits for "/composition".
    expect(startUp.state).toEqual(handOver('kept', tap.to, exit, false));
  });

  it('a tap once the app proper is mounted is carried out by its navigator, not by the address', () => {
    const { startUp, setAddress } = holder({ entry: false, kept: true });
    startUp.dispatch({ type: 'appLoaded' });
    startUp.dispatch({ type: 'appMounted' });
    startUp.dispatch({ type: 'tapped', navigation: toComposition });
    expect(setAddress).not.toHaveBeenCalled();
    // With `mounted` already true the same navigation stays in `exit`, since a changed address
    // alone would not move a running app.
    expect(startUp.state).toEqual(handOver('kept', '/composition', toComposition));
    startUp.dispatch({ type: 'pageEntered', path: '/composition' });
    expect(startUp.state).toEqual(app(toComposition));
  });

  it('an entry screen left for a fresh stack needs only the address', () => {
    const { startUp, setAddress } = holder({ entry: true, kept: false });
    startUp.dispatch({ type: 'entryLeft', exit: signedIn });
    expect(setAddress).toHaveBeenCalledWith('/');
    // Leaving an entry screen awaits no particular path, even though the address has been set to
    // "/".
    expect(startUp.state).toEqual(handOver('entry', null, undefined, false));
  });
});
