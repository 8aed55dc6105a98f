// Each student's share of the bucket: one student cannot fill the disk alone.
import { Transform, type TransformCallback } from 'node:stream';
import type { Context } from '../context.ts';

export const STUDENT_QUOTA_BYTES = 200 * 1024 * 1024;
export const QUOTA_MESSAGE = `你的存储空间已用完（每位学生 ${STUDENT_QUOTA_BYTES / 1024 / 1024} MiB），无法继续上传`;

/** Bytes `userId` may still store; the object now under `key` (about to be replaced) is free. */
export function quotaLeft(ctx: Context, userId: number, key: string): number {
  const { used } = ctx.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM objects WHERE user_id = ? AND key != ?')
    .get(userId, key) as { used: number };
  return Math.max(0, STUDENT_QUOTA_BYTES - used);
}

export class QuotaExceeded extends Error {
  constructor() {
    super(QUOTA_MESSAGE);
  }
}

/**
 * Room held by uploads still streaming, per student. Each upload holds the size it declared (as
 * far as there is room) before its first byte is stored, and more as more comes, so that
 * parallel uploads cannot each see the same free room; what it holds is let go once it is stored
 * or has failed.
 */
export class UploadReservations {
  private readonly held = new Map<number, number>();

  heldBy(userId: number): number {
    return this.held.get(userId) ?? 0;
  }

  /**
   * A pass-through for one upload of `userId`, who had `room` bytes left (stored objects only),
   * that fails with QuotaExceeded once the upload and the others in progress would not fit.
   */
  open(userId: number, room: number, declared: number): { limit: Transform; release: () => void } {
    let mine = Math.max(0, Math.min(declared, room - this.heldBy(userId)));
    let seen = 0;
    this.add(userId, mine);
    const limit = new Transform({
      transform: (chunk: Buffer, _encoding, callback: TransformCallback) => {
        seen += chunk.length;
        if (seen > mine) {
          const more = seen - mine;
          if (this.heldBy(userId) + more > room) return callback(new QuotaExceeded());
          this.add(userId, more);
          mine = seen;
        }
        callback(null, chunk);
      },
    });
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.add(userId, -mine);
    };
    return { limit, release };
  }

  private add(userId: number, bytes: number): void {
    const total = this.heldBy(userId) + bytes;
    if (total <= 0) this.held.delete(userId);
    else this.held.set(userId, total);
  }
}
