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

/** Passes bytes through and fails with QuotaExceeded as soon as more than `max` have come. */
export function byteLimit(max: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      seen += chunk.length;
      if (seen > max) callback(new QuotaExceeded());
      else callback(null, chunk);
    },
  });
}
