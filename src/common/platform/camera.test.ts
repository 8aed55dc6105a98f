/*
 * Runs CameraController against a fake navigator.mediaDevices and checks which constraints it asks
 * for and how it reacts when they are refused. fakeTrack gives a video track that records the
 * constraints applied to it; useStream wraps tracks in a stream or makes opening fail. The focus
 * tests wait for initialize first, because without an open stream there is no track and the focus
 * calls return without doing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraController, CameraFailure } from './camera';

function fakeTrack(capabilities: Record<string, unknown>, refuse = false) {
  const applied: unknown[] = [];
  const track = {
    kind: 'video',
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async (constraints: unknown) => {
      // Recorded before the refusal is thrown, so applied lists attempts, not successes.
      applied.push(constraints);
      if (refuse) throw new DOMException('not supported', 'OverconstrainedError');
    }),
    stop: vi.fn(),
  };
  return { track, applied };
}

function useStream(tracks: { stop: () => void }[], fail?: DOMException) {
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks };
  const getUserMedia = vi.fn(async () => {
    if (fail) throw fail;
    return stream;
  });
  // configurable lets the next test and afterEach define the property again; without it,
  // redefining it with another value would throw a TypeError.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => [] },
  });
  return getUserMedia;
}

afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});

const camera = { id: 'cam-0', label: 'back' };

describe('camera controller', () => {
  it('opens the chosen camera at the largest size with audio', async () => {
    const { track } = fakeTrack({});
    const getUserMedia = useStream([track]);
    const controller = new CameraController(camera, 'max', true);
    await controller.initialize();
    // The ideal sizes are hints, so a camera with smaller frames can still open, while exact ties
    // the request to cam-0. The deviceId is there because the description's id is not empty.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { width: { ideal: 4096 }, height: { ideal: 4096 }, deviceId: { exact: 'cam-0' } },
      audio: true,
    });
    controller.dispose();
    expect(track.stop).toHaveBeenCalled();
  });

  // The first two names lead to a second try without audio, which this fake refuses as well, so
  // their code comes from the second error. AbortError maps to CameraError and is thrown after the
  // first try.
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['AbortError', 'CameraError'],
  ])('a %s fails with the code %s', async (name, code) => {
    useStream([], new DOMException('no', name));
    const failure = await new CameraController(camera, 'max', true).initialize().catch((e) => e);
    expect(failure).toBeInstanceOf(CameraFailure);
    expect((failure as CameraFailure).code).toBe(code);
  });

  it.each([
    ['microphone refused', 'NotAllowedError'],
    ['no microphone', 'NotFoundError'],
  ])('%s: the camera opens alone, without audio', async (_, name) => {
    const { track } = fakeTrack({});
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
      // Fails as long as audio is asked for: the first call throws, and the second, with audio
      // false, gets the stream.
      if (constraints.audio) throw new DOMException('no', name);
      return stream;
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices: async () => [] },
    });
    const controller = new CameraController(camera, 'max', true);
    await controller.initialize();
    expect(controller.stream).toBe(stream);
    // audio tells what was really opened, not the enableAudio value of true given to the
    // constructor.
    expect(controller.audio).toBe(false);
    expect(getUserMedia.mock.calls.map(([c]) => c.audio)).toEqual([true, false]);
  });

  it('the camera refused as well is a refused camera', async () => {
    const getUserMedia = useStream([], new DOMException('no', 'NotAllowedError'));
    const failure = await new CameraController(camera, 'max', true).initialize().catch((e) => e);
    expect((failure as CameraFailure).code).toBe('CameraAccessDenied');
    // One call with audio and one for the camera alone; there is no third try.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('a camera released while it opens is closed at once', async () => {
    const { track } = fakeTrack({});
    useStream([track]);
    const controller = new CameraController(camera, 'max', true);
    const opening = controller.initialize();
    // initialize is still waiting for getUserMedia, so dispose has no stream to stop and just sets
    // disposed. initialize checks that flag once the stream arrives, stops the tracks itself and
    // rejects.
    controller.dispose();
    await expect(opening).rejects.toMatchObject({ code: 'CameraDisposed' });
    expect(track.stop).toHaveBeenCalled();
    expect(controller.stream).toBeNull();
  });

  it('sets the focus point and locks focus where the camera offers them', async () => {
    const { track, applied } = fakeTrack({
      pointsOfInterest: true,
      focusMode: ['continuous', 'manual'],
    });
    useStream([track]);
    const controller = new CameraController(camera, 'max', true);
    await controller.initialize();
    await controller.setFocusPoint({ x: 0, y: 0 });
    await controller.setFocusMode('locked');
    // Both capabilities are offered, so both requests go out, in call order. 'locked' is sent
    // under the browser's name 'manual', which focusMode has to list.
    expect(applied).toEqual([
      { advanced: [{ pointsOfInterest: [{ x: 0, y: 0 }] }] },
      { advanced: [{ focusMode: 'manual' }] },
    ]);
  });

  it('asks for nothing the camera lacks, and a refusal is only logged', async () => {
    const bare = fakeTrack({});
    useStream([bare.track]);
    const plain = new CameraController(camera, 'max', true);
    await plain.initialize();
    await plain.setFocusPoint({ x: 0, y: 0 });
    await plain.setFocusMode('locked');
    // With empty capabilities both calls return before applyConstraints is reached.
    expect(bare.applied).toEqual([]);

    const refusing = fakeTrack({ focusMode: ['manual'] }, true);
    useStream([refusing.track]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const controller = new CameraController(camera, 'max', true);
    await controller.initialize();
    // The track lists 'manual' yet rejects it when asked. The controller catches that, so callers
    // need no error handling of their own around focus calls.
    await expect(controller.setFocusMode('locked')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('refused'));
    debug.mockRestore();
  });
});
