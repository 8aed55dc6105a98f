import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

/** The packaged English model, read from disk: nothing is downloaded. */
function englishDataDir(): string {
  return join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
}

export interface Recognised {
  text: string;
  confidence: number;
}

/**
 * tesseract.js with its own worker thread, started on first use (so the service starts as fast
 * as before) and reused; pages are read one at a time. A worker that fails is replaced.
 */
export class OcrEngine {
  private worker: Promise<Worker> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  recognise(image: Buffer): Promise<Recognised> {
    const run = this.queue.then(async () => {
      const worker = await this.start();
      try {
        const { data } = await worker.recognize(image);
        return { text: data.text ?? '', confidence: data.confidence ?? 0 };
      } catch (error) {
        await this.close();
        throw error instanceof Error ? error : new Error(String(error));
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }

  private start(): Promise<Worker> {
    // The library itself is loaded here too, so that the service starts without it.
    this.worker ??= import('tesseract.js').then(({ createWorker }) =>
      createWorker('eng', 1, { langPath: englishDataDir(), gzip: true, cacheMethod: 'none' }),
    );
    const started = this.worker;
    started.catch(() => {
      if (this.worker === started) this.worker = null;
    });
    return started;
  }
}
