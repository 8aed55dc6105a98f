import { fork, type ChildProcess } from 'node:child_process';

export interface Recognised {
  text: string;
  confidence: number;
}

/** Reads the text of one picture file (the tests give their own). */
export interface Recogniser {
  /** `turns`: quarter turns clockwise the picture is read at (0 as it is). */
  recognise(file: string, turns?: number): Promise<Recognised>;
  close(): Promise<void>;
}

/** How long one page may take, loading the reader included. */
export const OCR_TIME_LIMIT_MS = 60_000;

interface Pending {
  id: number;
  resolve: (page: Recognised) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * tesseract.js in a child process, started on first use and reused; pages are read one at a time
 * (the caller queues them). A page that fails, crashes the reader or runs past the time limit
 * fails alone: the process is ended and the next page starts a fresh one.
 */
export class OcrEngine implements Recogniser {
  private child: ChildProcess | null = null;
  private ready: Promise<void> | null = null;
  private pending: Pending | null = null;
  private nextId = 1;
  private readonly processUrl: URL;
  private readonly timeLimitMs: number;

  constructor(options: { timeLimitMs?: number; processUrl?: URL } = {}) {
    this.timeLimitMs = options.timeLimitMs ?? OCR_TIME_LIMIT_MS;
    this.processUrl = options.processUrl ?? new URL('./ocr_process.mjs', import.meta.url);
  }

  recognise(file: string, turns = 0): Promise<Recognised> {
    if (this.pending) return Promise.reject(new Error('the reader is busy with another page'));
    const id = this.nextId++;
    return new Promise<Recognised>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error(`reading ran past ${this.timeLimitMs} ms`)),
        this.timeLimitMs,
      );
      this.pending = { id, resolve, reject, timer };
      this.start().then(
        () => {
          if (this.pending?.id !== id) return;
          try {
            this.child?.send({ id, file, turns });
          } catch (error) {
            this.fail(error as Error);
          }
        },
        (error: Error) => this.fail(error),
      );
    });
  }

  async close(): Promise<void> {
    this.fail(new Error('the reader was closed'));
  }

  private start(): Promise<void> {
    if (this.ready) return this.ready;
    // Plain Node: the service's own loader flags are not handed on.
    const child = fork(this.processUrl, [], {
      execArgv: [],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    this.child = child;
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-2000);
    });
    this.ready = new Promise<void>((resolve, reject) => {
      child.on('message', (message: Record<string, unknown>) => {
        if (message.ready) return resolve();
        if (typeof message.fatal === 'string') return reject(new Error(message.fatal));
        const pending = this.pending;
        if (!pending || message.id !== pending.id) return;
        this.pending = null;
        clearTimeout(pending.timer);
        if (typeof message.error === 'string') {
          // tesseract may be left in a bad state after a refusal: start afresh next time.
          this.stop();
          pending.reject(new Error(message.error));
        } else
          pending.resolve({
            text: typeof message.text === 'string' ? message.text : '',
            confidence: typeof message.confidence === 'number' ? message.confidence : 0,
          });
      });
      child.on('error', (error) => {
        reject(error);
        if (this.child === child) this.fail(error);
      });
      child.on('exit', (code, signal) => {
        const why = new Error(
          `the reader stopped (${signal ?? code})${stderr ? `: ${stderr.trim().split('\n').at(-1)}` : ''}`,
        );
        reject(why);
        if (this.child === child) this.fail(why);
      });
    });
    // A start that fails is answered through the page that asked for it.
    this.ready.catch(() => undefined);
    return this.ready;
  }

  /** Ends the page under way (if any) with `error` and the process with it. */
  private fail(error: Error): void {
    const pending = this.pending;
    this.pending = null;
    this.stop();
    if (pending) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
  }

  private stop(): void {
    const child = this.child;
    this.child = null;
    this.ready = null;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}
