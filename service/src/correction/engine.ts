import { Worker } from 'node:worker_threads';
import type { Finding, Suggestion } from './report.ts';

interface RawFinding {
  start: number;
  end: number;
  kind: string;
  message: string;
  problem: string;
  suggestions: Suggestion[];
  /** Set on the learner-error rules' findings. */
  rule?: string;
  explanation?: string;
}

interface Pending {
  text: string;
  resolve: (findings: Finding[]) => void;
  reject: (error: Error) => void;
}

/**
 * Places a finding on the text. Harper counts characters; where the text has characters outside
 * the Basic Multilingual Plane its offsets differ from JavaScript's, so they are mapped when the
 * passage does not match as given. A finding that matches neither way is dropped.
 */
export function placeFinding(text: string, raw: RawFinding): Finding | null {
  const asGiven = { start: raw.start, end: raw.end };
  const candidates = [asGiven];
  if (/[\uD800-\uDBFF]/.test(text)) {
    const codePoints = Array.from(text);
    const toUnits = (index: number) => codePoints.slice(0, index).join('').length;
    candidates.push({ start: toUnits(raw.start), end: toUnits(raw.end) });
  }
  for (const { start, end } of candidates) {
    if (text.slice(start, end) === raw.problem) {
      const { rule, explanation } = raw;
      return {
        start,
        end,
        kind: raw.kind,
        message: raw.message,
        suggestions: raw.suggestions,
        ...(rule ? { rule, explanation } : {}),
      };
    }
  }
  return null;
}

/** harper.js in a worker thread, started on first use, so the server never stalls on a lint. */
export class LintEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  lint(text: string): Promise<Finding[]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { text, resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  /** Starts the worker and waits until harper is ready. */
  async warmUp(): Promise<void> {
    await this.lint('This is a short sentence.');
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./lint_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (message: { id: number; findings?: RawFinding[]; error?: string }) => {
      const job = this.pending.get(message.id);
      if (!job) return;
      this.pending.delete(message.id);
      if (message.error !== undefined || !message.findings) {
        job.reject(new Error(message.error ?? 'lint failed'));
        return;
      }
      const placed = message.findings
        .map((raw) => placeFinding(job.text, raw))
        .filter((f): f is Finding => f !== null);
      job.resolve(placed);
    });
    const failAll = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, job] of this.pending) {
        this.pending.delete(id);
        job.reject(error);
      }
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`lint worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
