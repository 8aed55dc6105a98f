/// <reference lib="webworker" />
// Decodes, crops, turns and encodes a photo away from the UI thread.
import type { EditOption } from './crop_options';
import { drawPlan } from './crop_plan';

export interface CropRequest {
  id: number;
  data: Blob;
  options: EditOption[];
  /** 0–1 */
  quality: number;
}

/**
 * Success and failure share the id and are told apart by which of data and error is present.
 */
export type CropReply = { id: number; data: Blob } | { id: number; error: string };

async function edit(request: CropRequest): Promise<Blob> {
  // EXIF orientation first, so that a phone photo is upright before it is cropped.
  const bitmap = await createImageBitmap(request.data, { imageOrientation: 'from-image' });
  try {
    const plan = drawPlan({ width: bitmap.width, height: bitmap.height }, request.options);
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    // Must be set before drawImage: the clip is drawn at the origin in its own unturned size, and
    // the transform places it on the canvas.
    context.setTransform(...plan.transform);
    const { x, y, width, height } = plan.clip;
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    // The await keeps the finally block from closing the bitmap until encoding has finished or
    // failed.
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality });
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// A new request does not wait for the previous one, so replies can arrive out of order and the id
// is what pairs them.
scope.onmessage = (event: MessageEvent<CropRequest>) => {
  const request = event.data;
  edit(request).then(
    (data) => scope.postMessage({ id: request.id, data } satisfies CropReply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, error: String(error) } satisfies CropReply),
  );
};
