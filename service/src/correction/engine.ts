import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Finding, Suggestion } from './findings.ts';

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

/** Longer runs of non-blank characters are not words a student wrote: they are not checked. */
export const MAX_WORD_CHARS = 64;
/** Longer texts are refused before they reach a worker (the REST route allows 20,000). */
export const MAX_TEXT_CHARS = 100_000;
/**
 * Findings kept per text, the earliest first: building a report is linear in them and runs on the
 * request thread, and a composition with more is not one a student can read through anyway.
 */
export const MAX_FINDINGS = 1000;
/** How long one check may take on a worker that has already answered once. */
export const JOB_TIME_LIMIT_MS = 20_000;
/** Extra time for a worker's first check, which waits for the checker to load. */
export const START_ALLOWANCE_MS = 60_000;
// What stands in for an unchecked word: a plain word the checker and the rules accept.
const PLACEHOLDER = 'word';

/** A small pool: each worker holds its own checker (about 370 MiB), so a few at most. */
export function defaultPoolSize(cores = availableParallelism()): number {
  return Math.min(4, Math.max(2, Math.floor(cores / 4)));
}

/**
 * Maps code point offsets (how the checker counts) to UTF-16 offsets of `text`, built once per
 * text so that placing thousands of findings stays linear.
 */
export class CodePointIndex {
  private readonly units: Uint32Array | null;

  constructor(text: string) {
    if (!/[\uD800-\uDFFF]/.test(text)) {
      this.units = null;
      return;
    }
    const units = new Uint32Array(text.length + 1);
    let points = 0;
    for (let i = 0; i < text.length; i += 1) {
      units[points] = i;
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      }
      points += 1;
    }
    units[points] = text.length;
    this.units = units.subarray(0, points + 1);
  }

  /** True when the text has characters outside the Basic Multilingual Plane. */
  get differs(): boolean {
    return this.units !== null;
  }

  toUnits(points: number): number | null {
    if (!this.units) return points;
    return points >= 0 && points < this.units.length ? this.units[points] : null;
  }
}

/**
 * Places a finding on the text. Harper counts characters; where the text has characters outside
 * the Basic Multilingual Plane its offsets differ from JavaScript's, so they are mapped when the
 * passage does not match as given. A finding that matches neither way is dropped.
 */
export function placeFinding(
  text: string,
  raw: RawFinding,
  index: CodePointIndex = new CodePointIndex(text),
): Finding | null {
  const candidates = [{ start: raw.start, end: raw.end }];
  if (index.differs) {
    const start = index.toUnits(raw.start);
    const end = index.toUnits(raw.end);
    if (start !== null && end !== null) candidates.push({ start, end });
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

/** A text with its over-long words replaced, and the way back to the original's offsets. */
export interface BoundedText {
  text: string;
  /** The original offsets of a passage of `text`; null when it touches a replaced word. */
  toOriginal(start: number, end: number): { start: number; end: number } | null;
}

/** Replaces every run of non-blank characters longer than `maxWord` characters. */
export function boundText(text: string, maxWord = MAX_WORD_CHARS): BoundedText {
  // [start, end) in the bounded text and how far the original is ahead after it.
  const cuts: { start: number; end: number; shiftAfter: number }[] = [];
  let out = '';
  let last = 0;
  let shift = 0;
  for (const match of text.matchAll(/\S+/g)) {
    const word = match[0];
    if (word.length <= maxWord || Array.from(word).length <= maxWord) continue;
    out += text.slice(last, match.index);
    const start = out.length;
    out += PLACEHOLDER;
    shift += word.length - PLACEHOLDER.length;
    cuts.push({ start, end: out.length, shiftAfter: shift });
    last = match.index + word.length;
  }
  if (cuts.length === 0) return { text, toOriginal: (start, end) => ({ start, end }) };
  out += text.slice(last);
  return {
    text: out,
    toOriginal(start, end) {
      let before = 0;
      for (const cut of cuts) {
        if (cut.end <= start) {
          before = cut.shiftAfter;
          continue;
        }
        if (cut.start < end) return null;
        break;
      }
      return { start: start + before, end: end + before };
    },
  };
}

interface Request {
  text: string;
  resolve: (findings: Finding[]) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** Set once the worker has answered a check: its checker is loaded. */
  warm: boolean;
  job: { id: number; request: Request; bounded: BoundedText; timer: NodeJS.Timeout } | null;
  /** Called when the worker dies or is ended, to settle its job. */
  retired: boolean;
}

export interface EngineOptions {
  /** Workers at most; they start when work needs them. */
  size?: number;
  timeLimitMs?: number;
  startAllowanceMs?: number;
  maxWordChars?: number;
  /** Longest piece of text the checker gets at once (tests lift it to reach a checker panic). */
  maxChunkChars?: number;
  /** The worker's module (tests give one that misbehaves on purpose). */
  workerUrl?: URL;
  log?: (line: string) => void;
}

/**
 * The grammar checker in a pool of worker threads. A check that crashes its worker, makes it
 * report an error or runs past the time limit fails alone: that worker is ended and a fresh one
 * takes the next check. Checks wait in arrival order for a free worker.
 */
export class LintEngine {
  readonly size: number;
  private readonly timeLimitMs: number;
  private readonly startAllowanceMs: number;
  private readonly maxWordChars: number;
  private readonly maxChunkChars: number | undefined;
  private readonly workerUrl: URL;
  private readonly log: (line: string) => void;
  private readonly slots = new Set<Slot>();
  private readonly waiting: Request[] = [];
  private nextId = 1;
  private closed = false;
  /** Workers ended because of a fault, for tests and the log. */
  restarts = 0;

  constructor(options: EngineOptions = {}) {
    this.size = Math.max(1, options.size ?? defaultPoolSize());
    this.timeLimitMs = options.timeLimitMs ?? JOB_TIME_LIMIT_MS;
    this.startAllowanceMs = options.startAllowanceMs ?? START_ALLOWANCE_MS;
    this.maxWordChars = options.maxWordChars ?? MAX_WORD_CHARS;
    this.maxChunkChars = options.maxChunkChars;
    this.workerUrl = options.workerUrl ?? new URL('./lint_worker.mjs', import.meta.url);
    this.log = options.log ?? (() => undefined);
  }

  /** Workers running now (started and not ended). */
  get workers(): number {
    return this.slots.size;
  }

  lint(text: string): Promise<Finding[]> {
    if (this.closed) return Promise.reject(new Error('the correction engine is closed'));
    if (text.length > MAX_TEXT_CHARS) return Promise.reject(new Error('text too long to check'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ text, resolve, reject });
      this.dispatch();
    });
  }

  /**
   * Starts two workers (one if the pool has one) and waits until their checkers are ready, so
   * that one student's long text never makes another wait for a worker to start.
   */
  async warmUp(): Promise<void> {
    const count = Math.min(2, this.size);
    await Promise.all(Array.from({ length: count }, () => this.lint('This is a short sentence.')));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const request of this.waiting.splice(0))
      request.reject(new Error('the correction engine is closed'));
    await Promise.all([...this.slots].map((slot) => this.retire(slot, 'engine closed')));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      this.run(slot, this.waiting.shift()!);
    }
  }

  private freeSlot(): Slot | null {
    for (const slot of this.slots) if (!slot.job && !slot.retired) return slot;
    if (this.slots.size >= this.size) return null;
    return this.spawn();
  }

  private run(slot: Slot, request: Request): void {
    const id = this.nextId++;
    const bounded = boundText(request.text, this.maxWordChars);
    const limit = this.timeLimitMs + (slot.warm ? 0 : this.startAllowanceMs);
    const timer = setTimeout(() => {
      void this.retire(slot, `check ${id} ran past ${limit} ms`);
    }, limit);
    timer.unref();
    slot.job = { id, request, bounded, timer };
    slot.worker.postMessage({ id, text: bounded.text, maxChunk: this.maxChunkChars });
  }

  private spawn(): Slot {
    const worker = new Worker(this.workerUrl);
    worker.unref();
    const slot: Slot = { worker, warm: false, job: null, retired: false };
    this.slots.add(slot);
    worker.on('message', (message: { id?: number; findings?: RawFinding[]; error?: string }) => {
      const job = slot.job;
      if (!job || message.id !== job.id) return;
      if (message.error !== undefined || !Array.isArray(message.findings)) {
        // The checker may be left broken (a panic in its wasm poisons it): start afresh.
        void this.retire(slot, `check ${job.id} failed: ${message.error ?? 'no findings'}`);
        return;
      }
      clearTimeout(job.timer);
      slot.job = null;
      slot.warm = true;
      let placed: Finding[];
      try {
        placed = this.place(job.request.text, job.bounded, message.findings);
      } catch (error) {
        job.request.reject(error as Error);
        this.dispatch();
        return;
      }
      job.request.resolve(placed);
      this.dispatch();
    });
    worker.on('error', (error) => void this.retire(slot, `worker error: ${error.message}`));
    worker.on('exit', (code) => void this.retire(slot, `worker stopped (${code})`));
    return slot;
  }

  /** Findings on the original text: over the bounded text first, then shifted back. */
  private place(original: string, bounded: BoundedText, raws: RawFinding[]): Finding[] {
    const index = new CodePointIndex(bounded.text);
    const out: Finding[] = [];
    for (const raw of raws) {
      const placed = placeFinding(bounded.text, raw, index);
      if (!placed) continue;
      if (bounded.text === original) {
        out.push(placed);
        continue;
      }
      const back = bounded.toOriginal(placed.start, placed.end);
      if (back) out.push({ ...placed, ...back });
    }
    if (out.length <= MAX_FINDINGS) return out;
    return out.sort((a, b) => a.start - b.start || a.end - b.end).slice(0, MAX_FINDINGS);
  }

  /** Ends a worker; its check (if any) fails and the next waiting check gets a fresh worker. */
  private async retire(slot: Slot, why: string): Promise<void> {
    if (slot.retired) return;
    slot.retired = true;
    this.slots.delete(slot);
    const job = slot.job;
    slot.job = null;
    if (job) {
      clearTimeout(job.timer);
      job.request.reject(new Error(why));
    }
    if (!this.closed) {
      this.restarts += 1;
      this.log(`correction worker ended: ${why}`);
    }
    const ended = slot.worker.terminate().catch(() => undefined);
    this.dispatch();
    await ended;
  }
}
