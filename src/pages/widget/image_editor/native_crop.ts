import { debugLog } from '../../../common/log';
import type { CropReply, CropRequest } from './crop_worker';
import { editOptions, OUTPUT_QUALITY, type CropViewState } from './crop_options';

/** The edited photo, JPEG encoded; null when the editor gave nothing. */
export interface EditImageInfo {
  data: Blob | null;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (data: Blob) => void; reject: (e: Error) => void }>();

function failAll(message: string): void {
  for (const job of pending.values()) job.reject(new Error(message));
  pending.clear();
}

/** One worker for every crop, started on first use. */
function cropWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./crop_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<CropReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve(reply.data);
  };
  started.onerror = (event) => {
    // A broken worker is dropped; the next crop starts a fresh one.
    event.preventDefault();
    if (worker === started) worker = null;
    started.terminate();
    failAll(`crop worker failed: ${event.message}`);
  };
  worker = started;
  return started;
}

function runInWorker(data: Blob, request: Omit<CropRequest, 'id' | 'data'>): Promise<Blob> {
  const target = cropWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, data, ...request } satisfies CropRequest);
  });
}

/** Crops and turns the photo as the cropping view shows it, and encodes it as JPEG 95. */
export async function cropImageDataWithNativeLibrary(
  state: CropViewState | null,
): Promise<EditImageInfo> {
  debugLog('native library start cropping');
  if (!state) throw new Error('the cropping view is not ready');
  const options = editOptions(state);
  const start = performance.now();
  const data = await runInWorker(state.rawImageData, {
    options,
    quality: OUTPUT_QUALITY / 100,
  });
  debugLog(`${Math.round(performance.now() - start)} ms ：total time`);
  return { data };
}
