import { readFile, stat } from 'node:fs/promises';
import type { Context } from '../context.ts';
import { keyProblem } from '../storage/policy.ts';
import { findObject, objectsDir } from '../storage/objects.ts';
import { join } from 'node:path';
import { OcrEngine } from './ocr_engine.ts';
import { compositionText, englishWords, MIN_CONFIDENCE, MIN_ENGLISH_WORDS } from './ocr_text.ts';

/** Objects larger than the bucket takes are not read. */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export type ImageReading = { text: string } | { text: null; problem: string; message?: string };

export const FOREIGN_IMAGE_MESSAGE = '图片不在本服务的存储空间中，无法识别，请重新上传图片';

/**
 * Reads the English text of a photo in the service's own bucket. Any other address is refused
 * without being fetched: the service never loads what a client points it at.
 */
export class ImageTextReader {
  private readonly engine = new OcrEngine();

  constructor(private readonly ctx: Context) {}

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

  /** Reads the photo for `userId`; another student's upload is not read for them. */
  async read(imageUrl: string, userId: number): Promise<ImageReading> {
    const key = this.bucketKey(imageUrl);
    if (key === null) {
      return { text: null, problem: 'foreign address', message: FOREIGN_IMAGE_MESSAGE };
    }
    const object = findObject(this.ctx, key);
    if (object && object.user_id !== userId) {
      return { text: null, problem: 'another student’s object', message: FOREIGN_IMAGE_MESSAGE };
    }
    const file = object ? join(objectsDir(this.ctx), object.file) : null;
    const info = file === null ? null : await stat(file).catch(() => null);
    if (file === null || !info?.isFile()) return { text: null, problem: 'no such object' };
    if (info.size > MAX_IMAGE_BYTES) return { text: null, problem: 'object too large' };
    const started = Date.now();
    const page = await this.engine.recognise(await readFile(file));
    const text = compositionText(page.text);
    this.ctx.log(
      `ocr ${key}: ${englishWords(text)} words, confidence ${Math.round(page.confidence)}, ` +
        `${Date.now() - started} ms`,
    );
    if (englishWords(text) < MIN_ENGLISH_WORDS || page.confidence < MIN_CONFIDENCE) {
      return { text: null, problem: 'no English text' };
    }
    return { text };
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}
