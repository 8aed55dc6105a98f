/*
 * Checks the permission helpers and WebAudioPcmRecorder against fake navigator objects. Each test
 * installs the devices or permissions it needs, and the cleanup deletes them again along with the
 * remembered grant, which is module state shared by both halves. No Web Audio exists here, so the
 * recorder tests cover opening and releasing the device, not the audio itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dictationFormat, WebAudioPcmRecorder } from './microphone';
import {
  isMicrophoneGranted,
  noteMicrophoneGranted,
  noteMicrophoneRefused,
  requestMicrophone,
} from './microphone_permission';

function stream() {
  // Stopping flips readyState to "ended", so a test can check the state of the device as well as
  // the call.
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function useDevices(getUserMedia: () => Promise<MediaStream>) {
  // The property must be configurable, or the cleanup could not delete it and the next test could
  // not define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
}

function usePermissions(query: () => Promise<{ state: string }>) {
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(navigator, 'permissions');
  // Without this, a grant noted by one test would make isMicrophoneGranted answer true in the
  // next.
  noteMicrophoneRefused();
});

describe('microphone permission', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('a permission state of %s counts as granted: %s', async (state, granted) => {
    usePermissions(async () => ({ state }));
    expect(await isMicrophoneGranted()).toBe(granted);
  });

  it('believes a grant seen in this process, and can ask nobody otherwise', async () => {
    usePermissions(async () => ({ state: 'prompt' }));
    noteMicrophoneGranted();
    expect(await isMicrophoneGranted()).toBe(true);
    // Forgetting the grant first makes sure that the true below comes from the failing query, not
    // from memory.
    noteMicrophoneRefused();
    usePermissions(async () => {
      throw new TypeError('microphone is not a permission name here');
    });
    expect(await isMicrophoneGranted()).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
  ])('a request failing with %s is %s', async (name, answer) => {
    useDevices(async () => {
      // Refusals are recognised by the error's name alone, so a plain Error with its name replaced
      // is enough.
      throw Object.assign(new Error(name), { name });
    });
    expect(await requestMicrophone()).toBe(answer);
  });

  it('a granted request closes the device at once and is remembered', async () => {
    const { track, stream: granted } = stream();
    useDevices(async () => granted);
    // The platform still says "prompt", so a later true can come only from the remembered grant.
    usePermissions(async () => ({ state: 'prompt' }));
    expect(await requestMicrophone()).toBe('granted');
    expect(track.stop).toHaveBeenCalled();
    expect(await isMicrophoneGranted()).toBe(true);
  });
});

describe('PCM capture', () => {
  it('asks for one channel with gain, echo and noise processing off', async () => {
    const { stream: opened } = stream();
    useDevices(async () => opened);
    const recorder = new WebAudioPcmRecorder();
    // No Web Audio in this environment: capture fails after the device opened.
    await expect(recorder.startStream(dictationFormat, () => undefined)).rejects.toThrow();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: 1,
        sampleRate: 16000,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
  });

  it('a device that opens after the recorder was closed is stopped at once', async () => {
    const { track, stream: late } = stream();
    let open!: (s: MediaStream) => void;
    useDevices(() => new Promise((resolve) => (open = resolve)));
    const recorder = new WebAudioPcmRecorder();
    const started = recorder.startStream(dictationFormat, () => undefined);
    // startStream awaits a release before it asks for the device, so `open` is not assigned yet
    // when the call returns.
    await vi.waitFor(() => expect(open).toBeDefined());
    await recorder.close();
    open(late);
    // The late start resolves quietly instead of failing: it stops the track and returns before
    // any audio graph is built.
    await started;
    expect(track.readyState).toBe('ended');
  });

  it('a device that fails to feed the graph is closed again', async () => {
    const { track, stream: opened } = stream();
    useDevices(async () => opened);
    await expect(
      new WebAudioPcmRecorder().startStream(dictationFormat, () => undefined),
    ).rejects.toThrow();
    // Both attempts to build a graph fail, and startStream must stop the tracks before it passes
    // the error on.
    expect(track.readyState).toBe('ended');
  });
});
