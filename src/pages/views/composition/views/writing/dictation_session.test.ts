// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcmRecorder } from '../../../../../common/platform/microphone';
import { MyRecorder } from '../../../../../common/recorder';
import { FINAL_RESULT_WAIT_MS, RecorderWithSdk } from '../../../../../common/recorder_with_sdk';
import {
  CONNECT_TIMEOUT_MS,
  MAX_BUFFERED_BYTES,
  Skegn,
  type SkegnSocket,
} from '../../../../../common/skegn';
import { DictationSession, failureTexts, type DictationState } from './dictation_session';

/** A WebSocket the test opens, answers, stalls and drops by hand. */
class FakeSocket implements SkegnSocket {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. This fake goes straight to 3
   * without passing through 2, closing.
   */
  readyState = 0;
  /**
   * A plain field that nothing here drains, so a test can raise it to play a connection that has
   * stopped taking data.
   */
  bufferedAmount = 0;
  binaryType = 'blob';
  readonly sent: (string | ArrayBufferLike | ArrayBufferView)[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: never) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being delivered
    // waits for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string | ArrayBufferLike | ArrayBufferView): void {
    // Stricter than a browser, which throws only while connecting and silently discards data after
    // the close. Here a send after the close fails loudly too.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(code = 1000): void {
    // Closing twice, or closing after a drop, fires no second close event.
    if (this.readyState >= 2) return;
    this.readyState = 3;
    this.fire('close', { code, reason: '' });
  }

  open(): void {
    this.readyState = 1;
    this.fire('open', {});
  }

  /** A message from the service. */
  answer(message: object): void {
    // Delivered synchronously and only while open. The listeners have run by the time this
    // returns, so a test can look at the box on its next line; after the close the message goes
    // nowhere.
    if (this.readyState === 1) this.fire('message', { data: JSON.stringify(message) });
  }

  /** The service ends the connection. */
  drop(code = 1006): void {
    // The default 1006 is the standard code for a connection that ended without a closing
    // handshake.
    this.readyState = 3;
    this.fire('close', { code, reason: '' });
  }

  /**
   * Lists the commands in the order sent. Binary frames are left out, as only the text messages
   * are JSON with a "cmd".
   */
  commands(): string[] {
    return this.sent
      .filter((m): m is string => typeof m === 'string')
      .map((m) => (JSON.parse(m) as { cmd: string }).cmd);
  }

  private fire(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

/**
 * Without the grant, both the check and the request for permission refuse. With it, the stream
 * starts but brings no audio, so a test that needs some feeds it in by hand.
 */
function fakeMicrophone(granted = true): PcmRecorder {
  return {
    isGranted: async () => granted,
    requestPermission: async () => 'denied' as const,
    openAppSettings: async () => undefined,
    startStream: async () => undefined,
    stop: async () => null,
    cancel: async () => undefined,
    close: async () => undefined,
  };
}

/**
 * The end flag stands both on the message and inside its result, with the same value in each.
 */
const partial = (text: string) => ({ eof: 0, result: { recognition: text, eof: 0 } });
const final = (text: string) => ({ eof: 1, result: { recognition: text, eof: 1 } });

/**
 * Joins a real recorder, speech client and dictation session to a fake socket and microphone. The
 * default cursor 4 lies right after "A b.", between the two sentences.
 */
async function setUp(initial = 'A b. C d.', cursor = 4, granted = true) {
  const sockets: FakeSocket[] = [];
  const skegn = new Skegn({
    baseUrl: 'ws://speech',
    appId: 'app',
    secretKey: 'secret',
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const recorder = new RecorderWithSdk(skegn, new MyRecorder(fakeMicrophone(granted)));
  const box = { text: initial, cursor };
  const told: string[] = [];
  const states: DictationState[] = [];
  const session = new DictationSession(recorder, {
    // Hands out a copy, so the session can change the box only through `write`.
    read: () => ({ ...box }),
    write: (text, at) => Object.assign(box, { text, cursor: at }),
    changed: (state) => states.push(state),
    tell: (message) => told.push(message),
  });
  // Begun but not yet awaited: the timers are faked, so a timer used during initialisation fires
  // only when the next line advances them.
  const ready = recorder.init();
  await vi.advanceTimersByTimeAsync(0);
  await ready;
  // Looked up on each call, because a reconnect adds a socket and the tests then mean the new one.
  const socket = () => sockets.at(-1)!;
  /** Waits until the newest socket has sent `count` start messages. */
  const started = async (count: number) => {
    await vi.waitFor(() => expect(sockets.at(-1)).toBeDefined());
    // Only a new connection needs opening; a second recording finds its socket open already. The
    // count belongs to one socket, so after a reconnect it begins at 1 again.
    if (socket().readyState === 0) socket().open();
    await vi.waitFor(() =>
      expect(
        socket()
          .commands()
          .filter((c) => c === 'start'),
      ).toHaveLength(count),
    );
  };
  return { session, recorder, box, told, states, sockets, socket, started };
}

beforeEach(() => {
  // Just these two are faked; promises and the clock stay real. `vi.waitFor` also moves the faked
  // time on a little with each of its tries.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = 'start1' | 'partial1' | 'stop1' | 'final1' | 'start2' | 'partial2' | 'stop2' | 'final2';

// What must come before what: the button alternates, the service answers a recording only
// after its start and gives its final only after its stop, and answers requests in order.
const before: Record<Step, Step[]> = {
  start1: [],
  partial1: ['start1'],
  stop1: ['start1'],
  final1: ['partial1', 'stop1'],
  start2: ['stop1'],
  partial2: ['start2', 'final1'],
  stop2: ['start2'],
  final2: ['partial2', 'stop2'],
};

/**
 * Extends `done` by each step not yet taken whose prerequisites are all in it, and recurses until
 * the list is full. start1 can only be first and final2 only last; the six steps between them
 * allow 14 orders, 4 with final1 before start2 and 10 with it after.
 */
function orders(done: Step[] = []): Step[][] {
  const steps = Object.keys(before) as Step[];
  if (done.length === steps.length) return [done];
  return steps
    .filter((s) => !done.includes(s) && before[s].every((b) => done.includes(b)))
    .flatMap((s) => orders([...done, s]));
}

describe('two recordings on one connection, their results in every order', () => {
  const all = orders();

  it('covers the orders where the first final comes late as well as early', () => {
    // Guards the table above: a prerequisite too many would quietly shrink the generated cases,
    // and those left could still pass.
    expect(all.length).toBeGreaterThan(5);
    expect(all.some((o) => o.indexOf('final1') > o.indexOf('start2'))).toBe(true);
    expect(all.some((o) => o.indexOf('final1') < o.indexOf('start2'))).toBe(true);
  });

  it.each(all.map((order) => [order.join(' → '), order] as const))(
    '%s leaves both recordings whole',
    async (_, order) => {
      const t = await setUp();
      // Both recordings use one socket, so its start messages add up: the second start waits for a
      // count of 2.
      let starts = 0;
      for (const step of order) {
        switch (step) {
          case 'start1':
          case 'start2':
            await t.session.toggle('42');
            await t.started(++starts);
            break;
          case 'stop1':
          case 'stop2':
            await t.session.toggle('42');
            break;
          case 'partial1':
            t.socket().answer(partial('One two'));
            break;
          case 'final1':
            t.socket().answer(final('One two three.'));
            break;
          case 'partial2':
            t.socket().answer(partial('Four'));
            break;
          case 'final2':
            t.socket().answer(final('Four five.'));
            break;
        }
      }
      // The same text is expected from every order, including those where the second recording
      // starts before the first has put any words in the box.
      expect(t.box.text).toBe('A b. One two three. Four five. C d.');
      // Stopping the first recording must not close the connection the second one uses.
      expect(t.sockets).toHaveLength(1);
      expect(t.session.state).toEqual({ dictating: false, locked: false });
      expect(t.told).toEqual([]);
    },
  );
});

describe('results', () => {
  it.each([
    ['an empty box', '', 0, 'Hello world.', 'Hello world.'],
    ['an empty final in an empty box', '', 0, '', ''],
    ['an empty final between sentences', 'One.\n\nTwo.', 5, '', 'One.\n\nTwo.'],
    ['a blank final between sentences', 'One. Two.', 4, '  ', 'One. Two.'],
  ])('%s', async (_, initial, cursor, finalText, expected) => {
    // In each case the partial "Hello" is in the box before the final comes. An empty or blank
    // final therefore has to take it out again, together with any space added around it.
    const t = await setUp(initial, cursor);
    await t.session.toggle('42');
    await t.started(1);
    t.socket().answer(partial('Hello'));
    await t.session.toggle('42');
    t.socket().answer(final(finalText));
    expect(t.box.text).toBe(expected);
    expect(t.session.state.locked).toBe(false);
  });

  it('the box stays locked after stop until the final result has come', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    await t.started(1);
    await t.session.toggle('42');
    // Locked without dictating is the time between stop and final, when the words in the box may
    // still be replaced.
    expect(t.session.state).toEqual({ dictating: false, locked: true });
    t.socket().answer(final('Yes.'));
    expect(t.session.state).toEqual({ dictating: false, locked: false });
  });

  it('a second tap while the first recording is still starting sends its stop', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    // Not awaited yet: the stop can go out only after the start, and the socket opens only in
    // `started`. Awaiting it here could block the test.
    const stopped = t.session.toggle('42');
    await t.started(1);
    await stopped;
    expect(t.socket().commands()).toEqual(['connect', 'start', 'stop']);
    expect(t.session.state.dictating).toBe(false);
  });
});

describe('a microphone that does not start', () => {
  it('refused: dictation ends at once, the text stays, no connection, nothing said here', async () => {
    const t = await setUp('Typed first.', 12, false);
    await t.session.toggle('42');
    await vi.waitFor(() => expect(t.session.state).toEqual({ dictating: false, locked: false }));
    // Checks what was reported through `changed`, not just the getter, since a screen that follows
    // the reports would otherwise stay in dictation.
    expect(t.states.at(-1)).toEqual({ dictating: false, locked: false });
    expect(t.box.text).toBe('Typed first.');
    expect(t.sockets).toHaveLength(0);
    // The platform's own hint says where to allow it: no second message.
    expect(t.told).toEqual([]);
    // The next press starts again rather than stopping a recording that never ran.
    await t.session.toggle('42');
    // One dictating state per press. Had the second press been taken as a stop, there would be
    // only one.
    await vi.waitFor(() => expect(t.states.filter((s) => s.dictating)).toHaveLength(2));
    expect(t.sockets).toHaveLength(0);
  });
});

describe('a stalled or dropped connection', () => {
  it('a final result that does not come within the wait ends the recording with its words', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    await t.started(1);
    t.socket().answer(partial('One two'));
    await t.session.toggle('42');
    // Stops one millisecond short of the limit and then adds the last one, which pins the moment
    // at which the wait ends. The partial words stay in the box.
    await vi.advanceTimersByTimeAsync(FINAL_RESULT_WAIT_MS - 1);
    expect(t.session.state.locked).toBe(true);
    expect(t.told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.box.text).toBe('A b. One two C d.');
    expect(t.session.state).toEqual({ dictating: false, locked: false });
    expect(t.told).toEqual([failureTexts.unanswered]);

    // The connection is given up: a late final lands nowhere, the next recording reconnects.
    const stalled = t.socket();
    stalled.answer(final('One two three.'));
    expect(t.box.text).toBe('A b. One two C d.');
    await t.session.toggle('42');
    // The new socket has its own list of commands, so its first start counts as 1 although it is
    // the second recording.
    await t.started(1);
    expect(t.sockets).toHaveLength(2);
    expect(stalled.readyState).toBe(3);
  });

  it('a late first final during the second recording ends both, neither overwritten', async () => {
    const t = await setUp('', 0);
    await t.session.toggle('42');
    await t.started(1);
    t.socket().answer(partial('I like'));
    await t.session.toggle('42');
    await t.session.toggle('42');
    await t.started(2);
    await vi.advanceTimersByTimeAsync(FINAL_RESULT_WAIT_MS);
    expect(t.box.text).toBe('I like');
    expect(t.session.state).toEqual({ dictating: false, locked: false });
    expect(t.told).toEqual([failureTexts.unanswered]);
  });

  it('a handshake that never completes fails the start with one message', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    // Waits only for the socket to exist. `started` would open it, and the handshake is meant to
    // stay unfinished.
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(t.told).toEqual([failureTexts.connect]);
    expect(t.session.state).toEqual({ dictating: false, locked: false });
    expect(t.box.text).toBe('A b. C d.');
  });

  it('a connection that takes nothing more ends dictation with one message', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    await t.started(1);
    t.socket().answer(partial('One'));
    // One byte above the limit. Two chunks are fed below, so that a message repeated for the
    // second would show in `told`.
    t.socket().bufferedAmount = MAX_BUFFERED_BYTES + 1;
    t.recorder.session.feed(new Uint8Array(1280));
    t.recorder.session.feed(new Uint8Array(1280));
    expect(t.told).toEqual([failureTexts.unanswered]);
    expect(t.box.text).toBe('A b. One C d.');
    expect(t.session.state).toEqual({ dictating: false, locked: false });
  });

  it('a dropped connection while recording is told once; when idle it is not told', async () => {
    const t = await setUp();
    await t.session.toggle('42');
    await t.started(1);
    t.socket().drop();
    expect(t.told).toEqual([failureTexts.dropped]);
    expect(t.session.state.dictating).toBe(false);

    await t.session.toggle('42');
    await t.started(1);
    await t.session.toggle('42');
    // The empty final ends the recording, so the drop that follows meets an idle session. `told`
    // keeps everything since the set-up, so its single entry is still the one from the first drop.
    t.socket().answer(final(''));
    t.socket().drop(1000);
    expect(t.told).toEqual([failureTexts.dropped]);
  });
});
