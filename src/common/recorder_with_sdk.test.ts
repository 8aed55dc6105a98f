/*
 * Drives `RecorderWithSdk` through a real `MyRecorder`, with fakes standing in for the platform
 * recorder and the speech session, so no device or socket is needed. Both fakes append to one
 * `calls` list, which lets a test assert the order of steps across capture, session and owner
 * callbacks. A test plays the microphone through `chunk` and the speech service through the sink
 * that the session was given at its start. Results and errors are then read from the arrays
 * `setUp` fills.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PcmRecorder } from './platform/microphone';
import { MyRecorder } from './recorder';
import { RecorderWithSdk, recognitionOf } from './recorder_with_sdk';
import type { ResultSink, Skegn } from './skegn';

/**
 * `chunk` does nothing until `startStream` has stored its callback. The permission checks leave no
 * trace in `calls`, so the list holds effects only; access that is not granted is also denied when
 * asked, unless a test overrides the answer.
 */
function fakePlatform(granted = true) {
  let deliver: ((chunk: Uint8Array) => void) | null = null;
  const calls: string[] = [];
  const platform: PcmRecorder = {
    isGranted: vi.fn(async () => granted),
    requestPermission: vi.fn(async () => 'denied' as const),
    openAppSettings: vi.fn(async () => void calls.push('settings')),
    startStream: vi.fn(async (_format, onChunk) => {
      calls.push('capture');
      deliver = onChunk;
    }),
    stop: vi.fn(async () => (calls.push('stop capture'), null)),
    cancel: vi.fn(async () => void calls.push('cancel capture')),
    close: vi.fn(async () => void calls.push('close capture')),
  };
  return { platform, calls, chunk: (bytes: Uint8Array) => deliver?.(bytes) };
}

/**
 * Takes the platform's `calls` list so that both fakes share one timeline. `startResult` decides
 * how the session's start settles: at once, held open or rejected. Sinks are kept in start order,
 * so a test can still deliver to an earlier recording's stream.
 */
function fakeSession(calls: string[], startResult: () => Promise<void> = async () => undefined) {
  const sinks: ResultSink[] = [];
  const requests: string[] = [];
  const session = {
    start: vi.fn((request: string, sink: ResultSink) => {
      calls.push('session start');
      requests.push(request);
      sinks.push(sink);
      return startResult();
    }),
    feed: vi.fn(() => void calls.push('feed')),
    stop: vi.fn(() => void calls.push('session stop')),
    closeWebSocket: vi.fn(async () => void calls.push('close socket')),
  };
  // The fake has only the methods the recorder calls, hence the cast. `mock` is the same object
  // with its spies still typed.
  return { session: session as unknown as Skegn, sinks, requests, mock: session };
}

/**
 * Awaits `init`, so the chunk handler is in place before a test starts recording. That wait is a
 * real zero-delay timeout and would hang under fake timers.
 */
async function setUp(options: { granted?: boolean; startResult?: () => Promise<void> } = {}) {
  const platform = fakePlatform(options.granted);
  const session = fakeSession(platform.calls, options.startResult);
  const recorder = new RecorderWithSdk(session.session, new MyRecorder(platform.platform));
  const results: string[] = [];
  const errors: string[] = [];
  recorder.onResult = (text) => results.push(text);
  recorder.onError = (text) => {
    platform.calls.push('onError');
    errors.push(text);
  };
  await recorder.init();
  return { recorder, platform, session, results, errors };
}

describe('the result handler', () => {
  it.each([
    ['{"eof":0,"result":{"recognition":"My favourite"}}', 'My favourite'],
    ['{"result":{"recognition":""}}', ''],
    ['{"result":{}}', ''],
    ['{"result":{"recognition":null}}', ''],
    ['{"eof":1}', null],
    ['{"result":null}', null],
    ['{"errId":40002,"error":"signature mismatch"}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['{"result":"text"}', null],
    ['{"result":{"recognition":7}}', null],
  ])('%s gives %j', (message, expected) => {
    // Null and the empty string mean different things here. A null recognition becomes '' through
    // the `??` fallback, while 7 passes it and fails the string check, giving null. `[1,2]` is
    // valid JSON but is refused because arrays do not count as objects.
    expect(recognitionOf(message)).toBe(expected);
  });

  it('reads binary messages as UTF-8 text', () => {
    const bytes = new TextEncoder().encode('{"result":{"recognition":"héllo"}}');
    expect(recognitionOf(bytes.buffer)).toBe('héllo');
  });
});

describe('RecorderWithSdk', () => {
  it('installs the chunk handler only after one turn of the event loop', async () => {
    vi.useFakeTimers();
    try {
      const platform = fakePlatform();
      const mine = new MyRecorder(platform.platform);
      const recorder = new RecorderWithSdk(fakeSession([]).session, mine);
      const ready = recorder.init();
      // One microtask turn is not enough: `init` waits on a timeout, which the fake clock holds
      // back.
      await Promise.resolve();
      expect(mine.onData).toBeNull();
      await vi.runAllTimersAsync();
      await ready;
      expect(mine.onData).not.toBeNull();
    } finally {
      // Restored even when an assertion fails, or the later tests would wait forever in `setUp`.
      vi.useRealTimers();
    }
  });

  it('starts capture, then the session with the request in its key order, not awaited', async () => {
    let finish!: () => void;
    const { recorder, platform, session } = await setUp({
      startResult: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const started = recorder.start('42');
    // Checked before awaiting: the flag is set synchronously, ahead of the permission answer.
    expect(recorder.isRecording).toBe(true);
    await started; // resolves while the session's start is still under way
    expect(platform.calls).toEqual(['capture', 'session start']);
    // Compared as text, so key order counts, and `refText` must be null rather than undefined,
    // which JSON would leave out.
    expect(session.requests[0]).toBe(
      '{"audio":{"audioType":"wav","sampleRate":16000},"params":{"userId":"42",' +
        '"coreType":"asr.rec","refText":null,"realtime_feedback":1,"attachAudioUrl":1}}',
    );
    finish();
  });

  it('feeds each chunk to the session first, then to the owner, in order', async () => {
    const { recorder, platform, session } = await setUp();
    const seen: number[] = [];
    recorder.onData = (chunk) => {
      platform.calls.push('onData');
      seen.push(chunk[0]);
    };
    await recorder.start('1');
    const first = new Uint8Array([1]);
    platform.chunk(first);
    platform.chunk(new Uint8Array([2]));
    // The first two entries are 'capture' and 'session start'.
    expect(platform.calls.slice(2)).toEqual(['feed', 'onData', 'feed', 'onData']);
    expect(seen).toEqual([1, 2]);
    // `toBe` checks identity: the session gets the very array the platform delivered, not a copy.
    expect((session.mock.feed.mock.calls as unknown[][])[0][0]).toBe(first);
  });

  it('hands each result message to onResult; results after stop still arrive', async () => {
    const { recorder, session, results, platform } = await setUp();
    await recorder.start('1');
    const sink = session.sinks[0];
    sink.add('{"eof":0,"result":{"recognition":"My"}}');
    sink.add('{"eof":0}');
    sink.add('garbage');
    sink.add('{"eof":0,"result":{"recognition":"My favourite"}}');
    const record = await recorder.stop();
    expect(platform.calls.slice(-2)).toEqual(['session stop', 'stop capture']);
    expect(record).toEqual({ data: new Uint8Array(), filePath: null });
    expect(recorder.isRecording).toBe(false);
    // Stopping leaves recording 1 open, so this late message still finds its owner. Its `eof` of 1
    // then ends the recording and clears the 8000 ms timer that `stop` set.
    sink.add('{"eof":1,"result":{"recognition":"My favourite season."}}');
    expect(results).toEqual(['My', 'My favourite', 'My favourite season.']);
  });

  it('makes a new result stream for every start', async () => {
    const { recorder, session } = await setUp();
    await recorder.start('1');
    await recorder.stop();
    await recorder.start('1');
    expect(session.sinks).toHaveLength(2);
    expect(session.sinks[0]).not.toBe(session.sinks[1]);
    expect(recorder.resultController).toBe(session.sinks[1]);
  });

  it('reports a connection error to the owner, then cancels the capture', async () => {
    const { recorder, session, errors, platform } = await setUp();
    await recorder.start('1');
    session.sinks[0].addError(new Error('speech connection closed (4002 signature mismatch)'));
    expect(errors).toEqual(['speech connection closed (4002 signature mismatch)']);
    await vi.waitFor(() => expect(platform.calls.slice(-2)).toEqual(['onError', 'cancel capture']));
    // A connection failure leaves this flag alone; `stop` or `dispose` clears it.
    expect(recorder.isRecording).toBe(true);
  });

  it('tells the owner when the session cannot start', async () => {
    const { recorder, errors } = await setUp({
      startResult: async () => {
        throw new Error('speech connection to ws://x/asr.rec failed');
      },
    });
    await recorder.start('1');
    // `start` does not reject here; the session's failure arrives separately through its catch
    // handler, so the test has to wait for it.
    await vi.waitFor(() => expect(errors).toEqual(['speech connection to ws://x/asr.rec failed']));
  });

  it.each<
    [string, { granted: boolean; answer?: 'granted' | 'denied'; withdrawn?: boolean }, string[]]
  >([
    ['refused when asked', { granted: false, answer: 'denied' }, ['settings']],
    ['granted only now, when asked', { granted: false, answer: 'granted' }, []],
    ['withdrawn after it was granted', { granted: true, withdrawn: true }, ['settings']],
  ])(
    'access %s: no capture, no session, the start ends at once and the owner is told once',
    async (_case, access, calls) => {
      const { recorder, platform, session, errors } = await setUp({ granted: access.granted });
      if (access.answer)
        vi.mocked(platform.platform.requestPermission).mockResolvedValueOnce(access.answer);
      if (access.withdrawn) {
        // Replaces the fake for one call, so 'capture' is not logged. The error's name is what
        // makes `MyRecorder` treat it as a refusal.
        vi.mocked(platform.platform.startStream).mockRejectedValueOnce(
          Object.assign(new Error('blocked'), { name: 'NotAllowedError' }),
        );
      }
      const ended: number[] = [];
      recorder.onEnd = (recording) => ended.push(recording);
      await recorder.start('1');
      // The whole list is compared, which also proves that a refused start does not close the
      // socket.
      expect(platform.calls).toEqual([...calls, 'onError', 'cancel capture']);
      expect(errors).toHaveLength(1);
      expect(session.mock.start).not.toHaveBeenCalled();
      expect(recorder.isRecording).toBe(false);
      // The recording was never queued for results, so `fail` ends nothing and `startFailed` alone
      // reports the end.
      expect(ended).toEqual([1]);
    },
  );

  it('a device that cannot be opened is reported and starts no session', async () => {
    const { recorder, platform, errors, session } = await setUp();
    // This name is not a refusal, so `MyRecorder` rethrows the error and its own message reaches
    // the owner.
    vi.mocked(platform.platform.startStream).mockRejectedValueOnce(
      Object.assign(new Error('device busy'), { name: 'NotReadableError' }),
    );
    await recorder.start('1');
    expect(errors).toEqual(['device busy']);
    expect(session.mock.start).not.toHaveBeenCalled();
  });

  it('dispose releases everything and cuts off results of any earlier stream', async () => {
    const { recorder, session, results, errors, platform } = await setUp();
    await recorder.start('1');
    await recorder.stop();
    await recorder.start('1');
    await recorder.dispose();
    expect(platform.calls.slice(-2)).toEqual(['close socket', 'close capture']);
    expect(recorder.isRecording).toBe(false);
    // `dispose` cancels only the latest subscription; what silences this earlier stream is the
    // `disposed` check in the result and error handlers.
    session.sinks[0].add('{"result":{"recognition":"late"}}');
    session.sinks[0].addError(new Error('late'));
    expect(results).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a start still opening the device when disposed never starts the session', async () => {
    let open!: () => void;
    const { recorder, platform, session } = await setUp();
    // Holds the permission check open. `start` reaches it synchronously, so `open` is assigned
    // before it is called below, and `begin` sees the disposal once the wait ends.
    vi.mocked(platform.platform.isGranted).mockImplementation(
      () => new Promise((resolve) => (open = () => resolve(true))),
    );
    const started = recorder.start('1');
    await recorder.dispose();
    open();
    await started;
    expect(session.mock.start).not.toHaveBeenCalled();
  });
});
