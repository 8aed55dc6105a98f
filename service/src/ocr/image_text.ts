import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context.ts';
import { checkImage, MAX_PIXELS } from '../images/image_header.ts';
import { findObject, objectsDir } from '../storage/objects.ts';
import { keyProblem, MAX_OBJECT_BYTES } from '../storage/policy.ts';
import { OcrEngine, type Recogniser } from './ocr_engine.ts';
import {
  compositionText,
  englishWords,
  knownShare,
  NO_PRINT_CONFIDENCE,
  normaliseReading,
  readsAsEnglish,
} from './ocr_text.ts';

// Quarter turns clockwise, as it came first, then sideways both ways, then upside down.
const TURNS = [0, 1, 3, 2];

export type ImageReading = { text: string } | { text: null; problem: string; message?: string };

export const FOREIGN_IMAGE_MESSAGE = '图片不在本服务的存储空间中，无法识别，请重新上传图片';
export const MISSING_IMAGE_MESSAGE = '找不到这张图片，请重新拍照或选择图片后再提交';
export const UNREADABLE_IMAGE_MESSAGE = '图片无法读取，请重新拍照或选择一张 JPG、PNG 图片';
export const OVERSIZED_IMAGE_MESSAGE = `图片尺寸过大（超过 ${MAX_PIXELS / 10_000} 万像素），请缩小后重新上传`;

/**
 * Reads the English text of a photo in the service's own bucket. Any other address is refused
 * without being fetched: the service never loads what a client points it at.
 */
export class ImageTextReader {
  private readonly engine: Recogniser;

  constructor(
    private readonly ctx: Context,
    engine?: Recogniser,
  ) {
    this.engine = engine ?? new OcrEngine();
  }

  /** The bucket key of `imageUrl`, or null when it is not an object of this bucket. */
  bucketKey(imageUrl: string): string | null {
    let url: URL;
    try {
      url = new URL(imageUrl);
    } catch {
      return null;
    }
    const port = new URL(this.ctx.base()).port;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    if (url.hostname.toLowerCase() !== this.ctx.settings.bucketHost) return null;
    if (url.port !== port) return null;
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice(1));
    } catch {
      return null;
    }
    return keyProblem(key) ? null : key;
  }

  /**
   * Reads the photo for `userId`; another student's upload is not read for them. A picture that
   * is not one, is cut off or too large to decode is refused from its header, unread. Fails
   * (rejects) only when the reader itself fails or runs out of time.
   */
  async read(imageUrl: string, userId: number): Promise<ImageReading> {
    const key = this.bucketKey(imageUrl);
    if (key === null) {
      return { text: null, problem: 'foreign address', message: FOREIGN_IMAGE_MESSAGE };
    }
    const object = findObject(this.ctx, key);
    if (object && object.user_id !== userId) {
      return { text: null, problem: 'another student’s object', message: FOREIGN_IMAGE_MESSAGE };
    }
    if (!object) return { text: null, problem: 'no such object', message: MISSING_IMAGE_MESSAGE };
    const file = join(objectsDir(this.ctx), object.file);
    const bytes = await readBounded(file, MAX_OBJECT_BYTES);
    if (bytes === null)
      return { text: null, problem: 'object missing or too large', message: MISSING_IMAGE_MESSAGE };
    const checked = checkImage(bytes);
    if (!checked.ok) {
      return {
        text: null,
        problem: checked.problem,
        message: checked.cause === 'too large' ? OVERSIZED_IMAGE_MESSAGE : UNREADABLE_IMAGE_MESSAGE,
      };
    }
    // A photo taken sideways or upside down is read at the other turns before it is refused.
    for (const turns of TURNS) {
      const started = Date.now();
      const page = await this.engine.recognise(file, turns);
      const text = compositionText(normaliseReading(page.text));
      this.ctx.log(
        `ocr ${key} at ${turns * 90}°: ${englishWords(text)} words, ${Math.round(knownShare(text) * 100)}% known, ` +
          `confidence ${Math.round(page.confidence)}, ${Date.now() - started} ms`,
      );
      if (readsAsEnglish(text, page.confidence)) return { text };
      if (turns === 0 && page.confidence < NO_PRINT_CONFIDENCE) break;
    }
    return { text: null, problem: 'no English text at any turn' };
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

/** The whole file, or null when it is gone or larger than `max` bytes. */
async function readBounded(file: string, max: number): Promise<Buffer | null> {
  const handle = await open(file, 'r').catch(() => null);
  if (!handle) return null;
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > max) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
