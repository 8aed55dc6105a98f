import type { Context } from '../context.ts';
import { randomToken } from '../crypto_util.ts';
import { ImageTextReader } from '../ocr/image_text.ts';
import { deadlineFrom } from '../time_util.ts';
import type { LintEngine } from './engine.ts';
import { buildReport, type Finding } from './report.ts';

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
}

export type JobView =
  | { state: 'RUNNING' }
  | { state: 'DONE'; userWritingId: number }
  | { state: 'FAILED'; error: string; errorMessage: string };

export const NO_TEXT_MESSAGE = '未能从图片中识别出英文作文，请重新拍照或直接输入作文内容';
export const ENGINE_ERROR_MESSAGE = '批改服务暂时出现问题，请稍后重新提交';

type Outcome = { findings: Finding[] } | { error: Error } | null;

/**
 * Correction jobs: stored, checked in a fair order (one check per user at a time, users taking
 * turns, as many at once as the engine has workers), then finished after the configured delay.
 */
export class CorrectionJobs {
  private readonly timers = new Set<NodeJS.Timeout>();
  private injected: { count: number; kind: 'error' | 'no_text' } | null = null;
  private closed = false;
  private imageReader: ImageTextReader | null = null;
  /** Jobs waiting for a check, per user, in the order they came. */
  private readonly queues = new Map<number, JobRow[]>();
  /** Users whose check is under way. */
  private readonly checking = new Set<number>();

  constructor(
    private readonly ctx: Context,
    private readonly engine: LintEngine,
  ) {}

  /** Jobs left running by an earlier process are picked up again. */
  resume(): void {
    const rows = this.ctx.db
      .prepare(`SELECT * FROM correction_jobs WHERE state = 'RUNNING' ORDER BY created_at`)
      .all() as JobRow[];
    for (const row of rows) this.enqueue(row);
  }

  injectFault(count: number, kind: 'error' | 'no_text'): void {
    this.injected = count > 0 ? { count, kind } : null;
  }

  clearFaults(): void {
    this.injected = null;
  }

  submit(userId: number, payload: CorrectionPayload): string {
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

  /** Jobs waiting for a check, and users being checked now (tests, benchmark). */
  get load(): { waiting: number; checking: number } {
    let waiting = 0;
    for (const queue of this.queues.values()) waiting += queue.length;
    return { waiting, checking: this.checking.size };
  }

  /** Stops the timers; jobs still running stay stored and resume on the next start. */
  close(): void {
    this.closed = true;
    this.cancelTimers();
    void this.imageReader?.close();
  }

  /** Forgets scheduled work, for a rebuild of the seed. */
  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.queues.clear();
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
    if (!needsCheck) return this.hold(row, payload, Promise.resolve(null));
    const queue = this.queues.get(row.user_id);
    if (queue) queue.push(row);
    // A new user goes to the end of the turn order (a Map keeps insertion order).
    else this.queues.set(row.user_id, [row]);
    this.pump();
  }

  /** Starts the next checks: users in turn, one each, up to the engine's worker count. */
  private pump(): void {
    if (this.closed) return;
    for (const [userId, queue] of this.queues) {
      if (this.checking.size >= this.engine.size) return;
      if (this.checking.has(userId)) continue;
      const row = queue.shift()!;
      // Taking a turn moves the user behind everyone else who is waiting.
      this.queues.delete(userId);
      if (queue.length > 0) this.queues.set(userId, queue);
      this.check(row);
    }
  }

  private check(row: JobRow): void {
    const payload = JSON.parse(row.payload) as CorrectionPayload;
    this.checking.add(row.user_id);
    const work: Promise<Outcome> = payload.text
      ? this.engine.lint(payload.text).then(
          (findings) => ({ findings }),
          (error: Error) => ({ error }),
        )
      : this.readPhoto(payload, row.user_id);
    const done = work.finally(() => {
      this.checking.delete(row.user_id);
      this.pump();
    });
    this.hold(row, payload, done);
  }

  /** Finishes the job once its work is done and its delay has passed. */
  private hold(row: JobRow, payload: CorrectionPayload, work: Promise<Outcome>): void {
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        void work.then((outcome) => {
          if (!this.closed) this.finish(row, payload, outcome);
        });
      },
      Math.max(0, row.due_at - this.ctx.now()),
    );
    this.timers.add(timer);
  }
  private finish(
    row: JobRow,
    payload: CorrectionPayload,
    outcome: { findings: Finding[] } | { error: Error } | null,
  ): void {
    // The job may be gone (the seed was rebuilt) or already settled.
    if (this.row(row.id)?.state !== 'RUNNING') return;
    const fail = (error: string, message: string) =>
      this.ctx.db
        .prepare(
          `UPDATE correction_jobs SET state = 'FAILED', error = ?, error_message = ? WHERE id = ?`,
        )
        .run(error, message, row.id);
    if (payload.forced_failure === 'error')
      return void fail('CORRECTION_FAILED', ENGINE_ERROR_MESSAGE);
    const broke = outcome !== null && 'error' in outcome;
    if (payload.forced_failure === 'no_text' || (!payload.text && !broke))
      return void fail('NO_TEXT', payload.no_text_message ?? NO_TEXT_MESSAGE);
    if (!outcome || 'error' in outcome || !payload.text) {
      this.ctx.log(
        `correction ${row.id} failed: ${outcome && 'error' in outcome ? outcome.error.message : 'no outcome'}`,
      );
      return void fail('CORRECTION_FAILED', ENGINE_ERROR_MESSAGE);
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

  /** A photo's text is read first (off the request thread), then corrected like typed text. */
  private readPhoto(
    payload: CorrectionPayload,
    userId: number,
  ): Promise<{ findings: Finding[] } | { error: Error } | null> {
    this.imageReader ??= new ImageTextReader(this.ctx);
    return this.imageReader
      .read(payload.image_url!, userId)
      .then(async (reading) => {
        if (reading.text === null) {
          this.ctx.log(`photo ${payload.image_url} not read: ${reading.problem}`);
          payload.no_text_message = reading.message;
          return null;
        }
        payload.text = reading.text;
        return { findings: await this.engine.lint(reading.text) };
      })
      .catch((error: Error) => ({ error }));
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
