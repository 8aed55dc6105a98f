import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { authenticated } from '../authenticated.ts';
import type { Context } from '../context.ts';
import { randomToken, sha256, safeEqual } from '../crypto_util.ts';
import { ok } from '../http_util.ts';
import {
  DOWNLOAD_TYPE,
  INLINE_TYPES,
  commitObject,
  findObject,
  objectsDir,
  partFile,
  tidyObjects,
} from '../storage/objects.ts';
import { bucketReadWait } from '../rate_limit.ts';
import {
  BUCKET,
  CREDENTIAL_TTL_MS,
  MAX_OBJECT_BYTES,
  checkUpload,
  keyProblem,
} from '../storage/policy.ts';
import { QUOTA_MESSAGE, QuotaExceeded, UploadReservations, quotaLeft } from '../storage/quota.ts';

const BUCKET_PREFIX = '/__bucket';

// Kept here too: other modules reach the object store through this route's module.
export { clearObjects, objectFile, objectsDir, storeObject } from '../storage/objects.ts';

/**
 * Temporary secrets are derived from the access key id with a key kept in the data folder, so
 * they are never stored themselves.
 */
function masterKey(ctx: Context): Buffer {
  // Created on first use and read back afterwards, so secrets issued before a restart still match.
  // Losing this file changes the secret of each outstanding credential.
  const file = join(ctx.settings.dataDir, 'obs-master.key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
}

/**
 * The same id and master key give the same secret, which lets the upload route recompute it. The
 * 32-byte digest is 43 base64url characters, cut to 40.
 */
function deriveSecret(master: Buffer, accessKeyId: string): string {
  return createHmac('sha256', master).update(accessKeyId).digest('base64url').slice(0, 40);
}

function refusal(
  reply: FastifyReply,
  http: number,
  code: string,
  message: string,
  more: Record<string, unknown> = {},
) {
  return reply.code(http).send({ status: http, message, data: { code, ...more } });
}

export const storageRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const tidied = tidyObjects(ctx);
  if (tidied.parts + tidied.moved + tidied.dropped > 0)
    ctx.log(
      `bucket tidied: ${tidied.parts} partial uploads removed, ${tidied.moved} objects moved in, ` +
        `${tidied.dropped} stray files removed`,
    );
  const master = masterKey(ctx);
  const reservations = new UploadReservations();
  const bucketOrigin = () => `http://${ctx.settings.bucketHost}:${new URL(ctx.base()).port}/`;

  await app.register(async (signed) => {
    await signed.register(authenticated);
    signed.get('/obs/policy', { config: { writes: true } }, async (request) => {
      const { user } = request;
      const access = 'VELMO' + randomBytes(10).toString('hex').toUpperCase();
      const token = randomToken(48);
      const expiresAt = ctx.now() + CREDENTIAL_TTL_MS;
      ctx.db
        .prepare(
          `INSERT INTO obs_credentials (access_key, token_hash, user_id, expires_at, generation)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(access, sha256(token), user.id, expiresAt, user.credential_generation);
      ctx.db
        .prepare('DELETE FROM obs_credentials WHERE expires_at < ?')
        .run(ctx.now() - CREDENTIAL_TTL_MS);
      return ok({
        access,
        secret: deriveSecret(master, access),
        securitytoken: token,
        expires_at: new Date(expiresAt).toISOString(),
        bucket: BUCKET,
        endpoint: bucketOrigin(),
      });
    });
  });

  /** Marks a policy as used; false when it was used before. */
  const useOnce = (signature: string, expiresAt: number): boolean => {
    const now = ctx.now();
    ctx.db.prepare('DELETE FROM used_policies WHERE expires_at < ?').run(now);
    return (
      ctx.db
        .prepare('INSERT OR IGNORE INTO used_policies (signature_hash, expires_at) VALUES (?, ?)')
        .run(sha256(signature), expiresAt).changes === 1
    );
  };

  // Browser-form upload: the text fields come first, then the file part, which is only read
  // once the fields have been checked.
  app.post(`${BUCKET_PREFIX}/`, async (request, reply) => {
    if (!request.isMultipart())
      return refusal(reply, 400, 'MalformedPOSTRequest', '上传请求必须是表单');
    const fields = new Map<string, string>();
    for await (const part of request.parts({ limits: { fileSize: MAX_OBJECT_BYTES } })) {
      if (part.type === 'field') {
        if (fields.has(part.fieldname))
          return refusal(reply, 400, 'MalformedPOSTRequest', '上传表单的字段重复');
        fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        return refusal(reply, 400, 'MalformedPOSTRequest', '文件字段必须命名为 file');
      }
      let credential: { userId: number; expiresAt: number } | undefined;
      const problem = checkUpload(
        fields,
        (accessKeyId) => {
          const row = ctx.db
            // A credential of an older generation (issued before a reset) is void.
            .prepare(
              `SELECT token_hash, user_id, expires_at FROM obs_credentials
               JOIN users ON users.id = obs_credentials.user_id
               WHERE access_key = ? AND generation = users.credential_generation`,
            )
            .get(accessKeyId) as
            { token_hash: string; user_id: number; expires_at: number } | undefined;
          if (!row) return undefined;
          credential = { userId: row.user_id, expiresAt: row.expires_at };
          return {
            userId: row.user_id,
            secret: deriveSecret(master, accessKeyId),
            expiresAt: row.expires_at,
            tokenMatches: (token) => safeEqual(sha256(token), row.token_hash),
          };
        },
        ctx.now(),
      );
      if (problem) {
        part.file.resume();
        ctx.log(`bucket upload refused: ${problem.code} ${problem.message}`);
        return refusal(reply, problem.http, problem.code, problem.message);
      }
      // A signed form is good for one upload: a copy of it cannot store anything again.
      if (!useOnce(fields.get('signature')!, credential!.expiresAt)) {
        part.file.resume();
        ctx.log('bucket upload refused: policy used before');
        return refusal(reply, 403, 'AccessDenied', '上传策略已使用过，请重新获取');
      }
      const key = fields.get('key')!;
      const userId = credential!.userId;
      const room = quotaLeft(ctx, userId, key);
      if (room - reservations.heldBy(userId) <= 0) {
        part.file.resume();
        return refusal(reply, 403, 'QuotaExceeded', QUOTA_MESSAGE);
      }
      // The request's declared length is a little more than the file: a fair first hold.
      const declared = Number(request.headers['content-length']) || 0;
      const { limit, release } = reservations.open(userId, room, declared);
      // Written aside and moved into place only when complete: a crash leaves no half object.
      const temp = partFile(ctx);
      try {
        await pipeline(part.file, limit, createWriteStream(temp));
        if (part.file.truncated) {
          rmSync(temp, { force: true });
          return refusal(reply, 413, 'EntityTooLarge', '上传文件过大');
        }
        // The lock may have been taken elsewhere while the bytes came.
        await ctx.writeGate.whenWritable();
        // Checked again against what is stored now, in the same turn as the store.
        if (statSync(temp).size > quotaLeft(ctx, userId, key)) throw new QuotaExceeded();
        commitObject(ctx, key, temp, userId);
      } catch (error) {
        rmSync(temp, { force: true });
        if (error instanceof QuotaExceeded) {
          part.file.resume();
          return refusal(reply, 403, 'QuotaExceeded', QUOTA_MESSAGE);
        }
        throw error;
      } finally {
        release();
      }
      ctx.log(`bucket stored ${key}`);
      return reply.code(204).send();
    }
    return refusal(reply, 400, 'MalformedPOSTRequest', '上传表单缺少文件');
  });

  app.get(`${BUCKET_PREFIX}/*`, async (request, reply) => {
    let key: string;
    try {
      key = decodeURIComponent(request.url.slice(BUCKET_PREFIX.length + 1).split('?')[0]);
    } catch {
      return refusal(reply, 400, 'InvalidObjectName', '对象名无效');
    }
    const wait = bucketReadWait(ctx.limits, request.ip, key);
    if (wait > 0)
      return refusal(
        reply.header('retry-after', wait),
        429,
        'SlowDown',
        '访问过于频繁，请稍后再试',
        // As on every other 429 of the service, besides the header object stores send.
        { retry_after: wait },
      );
    const object = keyProblem(key) ? undefined : findObject(ctx, key);
    if (!object) return refusal(reply, 404, 'NoSuchKey', '对象不存在');
    reply
      .header('cache-control', 'public, max-age=60')
      .header('content-length', object.size)
      .header('x-content-type-options', 'nosniff');
    if (INLINE_TYPES.has(object.content_type)) reply.type(object.content_type);
    else {
      // Uploaded HTML or SVG must never run as a page of this origin.
      const name = (key.split('/').pop() ?? 'object').replace(/[^A-Za-z0-9._-]/g, '_');
      reply.type(DOWNLOAD_TYPE).header('content-disposition', `attachment; filename="${name}"`);
    }
    return reply.send(createReadStream(join(objectsDir(ctx), object.file)));
  });
};
