/*
 * Runs `cropImageDataWithNativeLibrary` against a fake `Worker` global and checks the job it
 * posts, the reuse of its worker and its failures. `FakeWorker.made` records the workers
 * constructed, and `FakeWorker.answer` decides the reply to a job. The tests import the module
 * dynamically, after the global has been replaced and the module cache reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropRequest } from './crop_worker';

// A stand-in for the crop worker: jsdom has no workers. It answers each job as told.
class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: (request: CropRequest) => { data?: Blob; error?: string; crash?: boolean } =
    () => ({
      data: new Blob(['jpeg']),
    });
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: CropRequest[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: CropRequest) {
    this.posted.push(request);
    // Chosen when the job is posted, so changing `answer` later affects only later jobs.
    const reply = FakeWorker.answer(request);
    queueMicrotask(() => {
      if (reply.crash) {
        // The module's error handler calls `preventDefault` and reads `message`, so the fake event
        // needs both.
        this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
      } else {
        // The id must be echoed: the module finds the waiting promise by it, and an unknown id
        // would leave the crop pending forever.
        this.onmessage?.({ data: { id: request.id, ...reply } } as MessageEvent);
      }
    });
  }

  terminate() {
    this.terminated = true;
  }
}

/**
 * Fractions that round both ways: left 10.5 becomes 11, top 20.49 becomes 20, and the size of
 * 100.4 by 50.6 becomes 100 by 51.
 */
const state = {
  rawImageData: new Blob(['photo']),
  photo: { width: 400, height: 300 },
  cropRect: { left: 10.5, top: 20.49, right: 110.9, bottom: 71.09 },
  rotateAngle: 270,
};

let lines: string[];

beforeEach(() => {
  // The module keeps its worker in a module variable; without the reset, a worker from an earlier
  // test would be reused and `made` would stay empty.
  vi.resetModules();
  FakeWorker.made = [];
  FakeWorker.answer = () => ({ data: new Blob(['jpeg']) });
  vi.stubGlobal('Worker', FakeWorker);
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('native crop', () => {
  it('sends the bytes with the rounded clip and the turn, JPEG 95, and logs its time', async () => {
    const { cropImageDataWithNativeLibrary } = await import('./native_crop');
    const info = await cropImageDataWithNativeLibrary(state);
    expect(await info.data?.text()).toBe('jpeg');
    const [sent] = FakeWorker.made[0].posted;
    expect(sent.data).toBe(state.rawImageData);
    expect(sent.options).toEqual([
      { clip: { x: 11, y: 20, width: 100, height: 51 } },
      { rotate: 270 },
    ]);
    expect(sent.quality).toBe(0.95);
    expect(lines[0]).toBe('native library start cropping');
    expect(lines.at(-1)).toMatch(/ ：total time$/);
  });

  it('reuses one worker, and replaces one that broke', async () => {
    const { cropImageDataWithNativeLibrary } = await import('./native_crop');
    await cropImageDataWithNativeLibrary(state);
    await cropImageDataWithNativeLibrary(state);
    expect(FakeWorker.made).toHaveLength(1);

    // The crash rejects the waiting crop and clears the module's worker, so the crop after it
    // constructs a second one.
    FakeWorker.answer = () => ({ crash: true });
    await expect(cropImageDataWithNativeLibrary(state)).rejects.toThrow('crop worker failed');
    expect(FakeWorker.made[0].terminated).toBe(true);
    FakeWorker.answer = () => ({ data: new Blob(['again']) });
    expect(await (await cropImageDataWithNativeLibrary(state)).data?.text()).toBe('again');
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('fails without a cropping view, and with the worker’s error', async () => {
    const { cropImageDataWithNativeLibrary } = await import('./native_crop');
    // A null state is rejected before a worker is started or a job posted.
    await expect(cropImageDataWithNativeLibrary(null)).rejects.toThrow('not ready');
    FakeWorker.answer = () => ({ error: 'the crop frame is empty' });
    await expect(cropImageDataWithNativeLibrary(state)).rejects.toThrow('the crop frame is empty');
  });
});
