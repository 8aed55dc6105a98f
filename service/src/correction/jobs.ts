import type { Context } from '../context.ts';
import { randomToken } from '../crypto_util.ts';
import { storageFailure } from '../db.ts';
import { ApiError } from '../http_util.ts';
import { ImageTextReader } from '../ocr/image_text.ts';
import type { Recogniser } from '../ocr/ocr_engine.ts';
import { deadlineFrom } from '../time_util.ts';
import type { LintEngine } from './engine.ts';
import { buildReport } from './report.ts';
import type { Finding } from './findings.ts';
import { TurnQueue } from './turn_queue.ts';

export interface CorrectionPayload {
  type: string;
  name: string;
  text: string | null;
  channel: 'NORMAL' | 'HOMEWORK';
  writing_id: string | null;
  homework_id: number | null;
  course_id: string | null;
  image_url: string | null;
  /** Set from an injected fault when the job was submitted. */
  forced_failure?: 'error' | 'no_text';
  /** Why a photo gave no text, when there is more to say than the usual message. */
  no_text_message?: string;
}

interface JobRow {
  id: string;
  user_id: number;
  payload: string;
  state: 'RUNNING' | 'DONE' | 'FAILED';
  error: string | null;
  error_message: string | null;
  user_writing_id: number | null;
  due_at: number;
  attempts: number;
}

export type JobView =
  | { state: 'RUNNING' }
  | { state: 'DONE'; userWritingId: number }
  | { state: 'FAILED'; error: string; errorMessage: string };

export const NO_TEXT_MESSAGE = '未能从图片中识别出英文作文，请重新拍照或直接输入作文内容';
export const ENGINE_ERROR_MESSAGE = '批改服务暂时出现问题，请稍后重新提交';
export const PHOTO_FAILED_MESSAGE = '图片识别失败，请重新拍照或直接输入作文内容';
export const REPEATED_FAILURE_MESSAGE = '这篇作文多次批改都未能完成，请检查内容或图片后重新提交';

/** A job whose check was started this often without finishing is not tried again. */
export const MAX_ATTEMPTS = 2;
/** Unfinished jobs one student may have; more are refused. */
export const MAX_WAITING_JOBS = 10;
export const TOO_MANY_JOBS_MESSAGE = `你已有 ${MAX_WAITING_JOBS} 篇作文在等待批改，请等批改完成后再提交`;
/** Texts longer than this may not take the last free checker: short ones always get through. */
export const LONG_TEXT_CHARS = 3000;
/** A finished job that could not be stored (disk full, database locked) is stored again after. */
export const STORE_RETRY_MS = 5000;

type Outcome = { findings: Finding[] } | { error: Error; message?: string } | null;

export interface JobOptions {
  /** Reads photos (tests give their own); tesseract in a child process by default. */
  recogniser?: Recogniser;
  /** How long a finished job that could not be stored waits before it is stored again. */
  storeRetryMs?: number;
}

/**
 * Correction jobs: stored, checked in a fair order (one check per user at a time, users taking
 * turns, as many at once as the engine has workers), then finished after the configured delay.
 * Photos are read first in a queue of their own, so that reading one never holds a checker.
 */
export class CorrectionJobs {
  private readonly timers = new Set<NodeJS.Timeout>();
  private injected: { count: number; kind: 'error' | 'no_text' } | null = null;
  private closed = false;
  private imageReader: ImageTextReader | null = null;
  private readonly texts: TurnQueue;
  private readonly photos = new TurnQueue(() => 1);
  /** Jobs whose check is under way: an orderly stop does not count it as an attempt. */
  private readonly underWay = new Set<string>();
  /** Jobs whose start was counted by this process (a photo's reading and check count once). */
  private readonly counted = new Set<string>();

  constructor(
    private readonly ctx: Context,
    private readonly engine: LintEngine,
    private readonly options: JobOptions = {},
  ) {
    this.texts = new TurnQueue(
      () => engine.size,
      () => Math.max(1, engine.size - 1),
    );
  }

  /**
   * Jobs left running by an earlier process are picked up again, within each student's limit;
   * one that was already tried too often (it may be what ended that process) is ended instead.
   */
  resume(): void {
    const rows = this.ctx.db
      .prepare(`SELECT * FROM correction_jobs WHERE state = 'RUNNING' ORDER BY created_at`)
      .all() as JobRow[];
    const perUser = new Map<number, number>();
    let ended = 0;
    for (const row of rows) {
      const count = perUser.get(row.user_id) ?? 0;
      const end =
        row.attempts >= MAX_ATTEMPTS
          ? REPEATED_FAILURE_MESSAGE
          : count >= MAX_WAITING_JOBS
            ? TOO_MANY_JOBS_MESSAGE
            : null;
      if (end) {
        ended += 1;
        this.tryStore(() => this.fail(row.id, 'CORRECTION_FAILED', end));
        continue;
      }
      perUser.set(row.user_id, count + 1);
      this.enqueue(row);
    }
    if (ended > 0) this.ctx.log(`${ended} unfinished corrections ended instead of resumed`);
  }

  injectFault(count: number, kind: 'error' | 'no_text'): void {
    this.injected = count > 0 ? { count, kind } : null;
  }

  clearFaults(): void {
    this.injected = null;
  }

  submit(userId: number, payload: CorrectionPayload): string {
    const { waiting, firstDue } = this.ctx.db
      .prepare(
        `SELECT COUNT(*) AS waiting, MIN(due_at) AS firstDue FROM correction_jobs
         WHERE user_id = ? AND state = 'RUNNING'`,
      )
      .get(userId) as { waiting: number; firstDue: number | null };
    if (waiting >= MAX_WAITING_JOBS) {
      // A place frees up once the first of them is due, or soon after when the checks queue.
      const wait = Math.ceil(((firstDue ?? 0) - this.ctx.now()) / 1000);
      throw new ApiError(429, TOO_MANY_JOBS_MESSAGE, { retry_after: Math.max(1, wait) });
    }
    if (this.injected) {
      payload.forced_failure = this.injected.kind;
      this.injected.count -= 1;
      if (this.injected.count <= 0) this.injected = null;
    }
    const id = randomToken(12);
    const now = this.ctx.now();
    this.ctx.db
      .prepare(
        `INSERT INTO correction_jobs (id, user_id, payload, state, due_at, created_at)
         VALUES (?, ?, ?, 'RUNNING', ?, ?)`,
      )
      .run(id, userId, JSON.stringify(payload), now + this.ctx.settings.correctionDelayMs, now);
    this.enqueue(this.row(id)!);
    return id;
  }

  view(userId: number, id: string): JobView | null {
    const row = this.row(id);
    if (!row || row.user_id !== userId) return null;
    if (row.state === 'DONE') return { state: 'DONE', userWritingId: row.user_writing_id! };
    if (row.state === 'FAILED') {
      return {
        state: 'FAILED',
        error: row.error ?? 'ERROR',
        errorMessage: row.error_message ?? ENGINE_ERROR_MESSAGE,
      };
    }
    return { state: 'RUNNING' };
  }

  /** Jobs waiting for a check or a photo reading, and those under way (tests, benchmark). */
  get load(): { waiting: number; checking: number } {
    return {
      waiting: this.texts.waiting + this.photos.waiting,
      checking: this.texts.running + this.photos.running,
    };
  }

  /** Stops the timers; jobs still running stay stored and resume on the next start. */
  close(): void {
    this.closed = true;
    // Stopped in order, not failed: these checks do not count against their jobs.
    for (const id of this.underWay)
      this.tryStore(() =>
        this.ctx.db
          .prepare('UPDATE correction_jobs SET attempts = MAX(0, attempts - 1) WHERE id = ?')
          .run(id),
      );
    this.underWay.clear();
    this.cancelTimers();
    void this.imageReader?.close().catch(() => undefined);
  }

  /** Forgets scheduled work, for a rebuild of the seed. */
  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.texts.clear();
    this.photos.clear();
    this.injected = null;
  }

  private row(id: string): JobRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM correction_jobs WHERE id = ?').get(id) as
      JobRow | undefined;
  }

  private enqueue(row: JobRow): void {
    const payload = JSON.parse(row.payload) as CorrectionPayload;
    const needsCheck = !payload.forced_failure && Boolean(payload.text || payload.image_url);
    // Nothing to check: the outcome is known, only the delay remains.
    this.hold(row, payload, needsCheck ? this.work(row, payload) : Promise.resolve(null));
  }

  /** The job's check: the photo read first when there is no text yet. Never rejects. */
  private work(row: JobRow, payload: CorrectionPayload): Promise<Outcome> {
    if (payload.text) {
      return this.checkText(row, payload.text).then(
        (findings) => ({ findings }),
        (error: Error) => ({ error }),
      );
    }
    return this.photos
      .run(row.user_id, () => this.attempt(row.id, () => this.readPhoto(payload, row.user_id)))
      .then(
        async (text): Promise<Outcome> => {
          if (text === null) return null;
          // Kept with the job: a resumed job is not read again.
          this.tryStore(() =>
            this.ctx.db
              .prepare('UPDATE correction_jobs SET payload = ? WHERE id = ?')
              .run(JSON.stringify(payload), row.id),
          );
          try {
            return { findings: await this.checkText(row, text) };
          } catch (error) {
            return { error: error as Error };
          }
        },
        (error: Error) => ({ error, message: PHOTO_FAILED_MESSAGE }),
      );
  }

  private checkText(row: JobRow, text: string): Promise<Finding[]> {
    return this.texts.run(
      row.user_id,
      () => this.attempt(row.id, () => this.engine.lint(text)),
      text.length > LONG_TEXT_CHARS,
    );
  }

  /** Counts a start of the job's check before it runs, so a check that ends the process shows. */
  private async attempt<T>(id: string, work: () => Promise<T>): Promise<T> {
    if (!this.counted.has(id)) {
      this.counted.add(id);
      this.tryStore(() =>
        this.ctx.db
          .prepare('UPDATE correction_jobs SET attempts = attempts + 1 WHERE id = ?')
          .run(id),
      );
    }
    this.underWay.add(id);
    try {
      return await work();
    } finally {
      this.underWay.delete(id);
    }
  }

  /** Finishes the job once its work is done and its delay has passed. */
  private hold(row: JobRow, payload: CorrectionPayload, work: Promise<Outcome>): void {
    this.later(Math.max(0, row.due_at - this.ctx.now()), () => {
      void work.then((outcome) => this.settle(row, payload, outcome));
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Stores the outcome; a disk that is full or a database that is locked only delays it. */
  private settle(row: JobRow, payload: CorrectionPayload, outcome: Outcome): void {
    if (this.closed) return;
    try {
      this.finish(row, payload, outcome);
      this.counted.delete(row.id);
    } catch (error) {
      if (storageFailure(error)) {
        this.ctx.log(`correction ${row.id} not stored yet (${(error as Error).message}): retrying`);
        this.later(this.options.storeRetryMs ?? STORE_RETRY_MS, () =>
          this.settle(row, payload, outcome),
        );
        return;
      }
      this.ctx.log(`correction ${row.id} could not be stored: ${(error as Error).stack ?? error}`);
      this.tryStore(() => this.fail(row.id, 'CORRECTION_FAILED', ENGINE_ERROR_MESSAGE));
      this.counted.delete(row.id);
    }
  }

  /** Runs a write whose failure must not stop what calls it; the failure is logged. */
  private tryStore(write: () => unknown): void {
    try {
      write();
    } catch (error) {
      this.ctx.log(`job record not updated: ${(error as Error).message}`);
    }
  }

  private fail(id: string, error: string, message: string): void {
    this.ctx.db
      .prepare(
        `UPDATE correction_jobs SET state = 'FAILED', error = ?, error_message = ?
         WHERE id = ? AND state = 'RUNNING'`,
      )
      .run(error, message, id);
  }

  private finish(row: JobRow, payload: CorrectionPayload, outcome: Outcome): void {
    // The job may be gone (the seed was rebuilt) or already settled.
    if (this.row(row.id)?.state !== 'RUNNING') return;
    if (payload.forced_failure === 'error')
      return this.fail(row.id, 'CORRECTION_FAILED', ENGINE_ERROR_MESSAGE);
    const broke = outcome !== null && 'error' in outcome;
    if (payload.forced_failure === 'no_text' || (!payload.text && !broke))
      return this.fail(row.id, 'NO_TEXT', payload.no_text_message ?? NO_TEXT_MESSAGE);
    if (!outcome || 'error' in outcome || !payload.text) {
      this.ctx.log(
        `correction ${row.id} failed: ${outcome && 'error' in outcome ? outcome.error.message : 'no outcome'}`,
      );
      const message = outcome && 'error' in outcome ? outcome.message : undefined;
      return this.fail(row.id, 'CORRECTION_FAILED', message ?? ENGINE_ERROR_MESSAGE);
    }
    const report = { ...buildReport(payload.text, outcome.findings), image_url: payload.image_url };
    const now = this.ctx.now();
    this.ctx.db.transaction(() => {
      const inserted = this.ctx.db
        .prepare(
          `INSERT INTO user_writings (user_id, writing_id, homework_id, course_id, channel, writing_type, name,
             version, report, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'V2', ?, ?)`,
        )
        .run(
          row.user_id,
          payload.writing_id,
          payload.homework_id,
          payload.course_id,
          payload.channel,
          payload.type,
          payload.name,
          JSON.stringify(report),
          now,
        );
      const writingId = Number(inserted.lastInsertRowid);
      if (
        payload.channel === 'HOMEWORK' &&
        payload.homework_id !== null &&
        payload.course_id !== null
      ) {
        this.recordHomework(row.user_id, payload.homework_id, payload.course_id, report, now);
      }
      this.ctx.db
        .prepare(`UPDATE correction_jobs SET state = 'DONE', user_writing_id = ? WHERE id = ?`)
        .run(writingId, row.id);
    })();
  }

  /** Reads the photo's text into the payload; null when it has none (the reason kept). */
  private async readPhoto(payload: CorrectionPayload, userId: number): Promise<string | null> {
    this.imageReader ??= new ImageTextReader(this.ctx, this.options.recogniser);
    const reading = await this.imageReader.read(payload.image_url!, userId);
    if (reading.text === null) {
      this.ctx.log(`photo ${payload.image_url} not read: ${reading.problem}`);
      payload.no_text_message = reading.message;
      return null;
    }
    payload.text = reading.text;
    return reading.text;
  }

  private recordHomework(
    userId: number,
    homeworkId: number,
    courseId: string,
    report: { completion_grade: string; score: number },
    now: number,
  ): void {
    const homework = this.ctx.db
      .prepare('SELECT deadline_day_offset, deadline_time FROM homeworks WHERE id = ?')
      .get(homeworkId) as { deadline_day_offset: number; deadline_time: string } | undefined;
    if (!homework) return;
    const deadline = deadlineFrom(
      homework.deadline_day_offset,
      homework.deadline_time,
      new Date(now),
    );
    this.ctx.db
      .prepare(
        `INSERT INTO course_results (user_id, homework_id, course_id, completion_grade, score, late, finished_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, homework_id, course_id) DO UPDATE SET completion_grade = excluded.completion_grade,
           score = excluded.score, late = excluded.late, finished_at = excluded.finished_at`,
      )
      .run(
        userId,
        homeworkId,
        courseId,
        report.completion_grade,
        String(report.score),
        now > deadline.getTime() ? 1 : 0,
        now,
      );
  }
}
