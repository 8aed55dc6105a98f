/*
 * Checks that asking for the microphone or camera opens the device, stops its track and settles
 * without an error whatever the browser answers. The helpers put fakes on `navigator`, each test
 * then calls the real request functions, and the spies show what was opened. The noted microphone
 * grant lives outside the tests in `microphone_grant`, so the cleanup after each test has to deal
 * with it as well as with the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { microphoneGrantedHere, noteMicrophoneRefused } from './microphone_grant';
import { requestCameraPermission, requestMicrophonePermission } from './permissions';

function fakeStream(kinds: string[]) {
  // The same track objects go into the stream and back to the test, so the test can read the
  // `stop` spies that the code under test called.
  const tracks = kinds.map((kind) => ({ kind, stop: vi.fn() }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

function useMediaDevices(getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  // `configurable: true` lets a later test define the property again and lets `afterEach` delete
  // it; without it both would fail.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

/** What the browser says of each permission: a state, or a query that fails. */
function usePermissionStates(states: Record<string, PermissionState | Error>) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: vi.fn(async ({ name }: { name: string }) => {
        // A name missing from `states` answers 'prompt'. An Error is thrown inside the async
        // function, so the caller sees a rejected query, not a synchronous throw.
        const state = states[name] ?? 'prompt';
        if (state instanceof Error) throw state;
        return { state };
      }),
    },
  });
}

describe('permission requests', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    Reflect.deleteProperty(navigator, 'permissions');
    // Keeps a grant noted by one test from being found by the next.
    noteMicrophoneRefused();
  });

  it.each([
    ['microphone', requestMicrophonePermission, { audio: true }, 'audio'],
    ['camera', requestCameraPermission, { video: true }, 'video'],
  ] as const)(
    '%s: opens the device once and closes it at once',
    async (_n, request, constraints, kind) => {
      const { stream, tracks } = fakeStream([kind]);
      const getUserMedia = useMediaDevices(async () => stream);
      await request();
      expect(getUserMedia).toHaveBeenCalledWith(constraints);
      expect(tracks[0].stop).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no device', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, unlike the two rows above; the `try` in `requestMedia`
        // has to cover the call itself as well as the wait.
        throw new TypeError('insecure context');
      },
    ],
  ])('%s: resolves all the same', async (_n, getUserMedia) => {
    useMediaDevices(getUserMedia as () => Promise<MediaStream>);
    await expect(requestMicrophonePermission()).resolves.toBeUndefined();
    await expect(requestCameraPermission()).resolves.toBeUndefined();
  });

  it('resolves where the browser has no media devices at all', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(requestMicrophonePermission()).resolves.toBeUndefined();
  });

  it('opens neither device where both are granted already, and believes the microphone grant', async () => {
    usePermissionStates({ microphone: 'granted', camera: 'granted' });
    const getUserMedia = useMediaDevices(async () => fakeStream([]).stream);
    await requestMicrophonePermission();
    await requestCameraPermission();
    expect(getUserMedia).not.toHaveBeenCalled();
    // No stream was opened, so this grant can come only from the branch that trusts the permission
    // query.
    expect(microphoneGrantedHere()).toBe(true);
  });

  it.each([
    ['not asked yet', 'prompt' as const],
    ['refused before', 'denied' as const],
    ['a query that fails', new TypeError('unknown permission name')],
  ])('still asks where the browser says %s', async (_n, state) => {
    usePermissionStates({ microphone: state, camera: state });
    // One stream serves both requests: the code tells them apart by their constraints and does not
    // look at the kind of a track.
    const { stream } = fakeStream(['audio']);
    const getUserMedia = useMediaDevices(async () => stream);
    await requestMicrophonePermission();
    await requestCameraPermission();
    expect(getUserMedia.mock.calls).toEqual([[{ audio: true }], [{ video: true }]]);
  });
});
