import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { requireUser, type Context } from '../context.ts';
import { randomToken, sha256, safeEqual } from '../crypto_util.ts';
import { ok } from '../http_util.ts';
import { BUCKET, CREDENTIAL_TTL_MS, checkUpload, keyProblem } from '../storage/policy.ts';

const BUCKET_PREFIX = '/__bucket';

export function objectsDir(ctx: Context): string {
  return join(ctx.settings.dataDir, 'objects');
}

/**
 * Temporary secrets are derived from the access key id with a key kept in the data folder, so
 * they are never stored themselves.
 */
function masterKey(ctx: Context): Buffer {
  const file = join(ctx.settings.dataDir, 'obs-master.key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
}

function deriveSecret(master: Buffer, accessKeyId: string): string {
  return createHmac('sha256', master).update(accessKeyId).digest('base64url').slice(0, 40);
}

function refusal(reply: FastifyReply, http: number, code: string, message: string) {
  return reply.code(http).send({ status: http, message, data: { code } });
}

export async function registerStorage(app: FastifyInstance, ctx: Context): Promise<void> {
  const root = objectsDir(ctx);
  mkdirSync(root, { recursive: true });
  const master = masterKey(ctx);
  const bucketOrigin = () => `http://${ctx.settings.bucketHost}:${new URL(ctx.base()).port}/`;

  await app.register(fastifyStatic, { root, serve: false });

  app.get('/obs/policy', async (request) => {
    const user = requireUser(ctx, request);
    const access = 'VELMO' + randomBytes(10).toString('hex').toUpperCase();
    const token = randomToken(48);
    const expiresAt = ctx.now() + CREDENTIAL_TTL_MS;
    ctx.db
      .prepare(
        'INSERT INTO obs_credentials (access_key, token_hash, user_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(access, sha256(token), user.id, expiresAt);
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

  // Browser-form upload: the text fields come first, then the file part, which is only read
  // once the fields have been checked.
  app.post(`${BUCKET_PREFIX}/`, async (request, reply) => {
    if (!request.isMultipart())
      return refusal(reply, 400, 'MalformedPOSTRequest', '上传请求必须是表单');
    const fields = new Map<string, string>();
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (fields.has(part.fieldname))
          return refusal(reply, 400, 'MalformedPOSTRequest', `字段 ${part.fieldname} 重复`);
        fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        return refusal(reply, 400, 'MalformedPOSTRequest', '文件字段必须命名为 file');
      }
      const problem = checkUpload(
        fields,
        (accessKeyId) => {
          const row = ctx.db
            .prepare('SELECT token_hash, expires_at FROM obs_credentials WHERE access_key = ?')
            .get(accessKeyId) as { token_hash: string; expires_at: number } | undefined;
          if (!row) return undefined;
          return {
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
      const key = fields.get('key')!;
      const target = resolve(root, key);
      if (!target.startsWith(root + sep))
        return refusal(reply, 400, 'InvalidObjectName', '对象名无效');
      const temp = join(ctx.settings.dataDir, `upload-${randomToken(9)}.part`);
      try {
        await pipeline(part.file, createWriteStream(temp));
        if (part.file.truncated) {
          rmSync(temp, { force: true });
          return refusal(reply, 413, 'EntityTooLarge', '上传文件过大');
        }
        mkdirSync(dirname(target), { recursive: true });
        renameSync(temp, target);
      } catch (error) {
        rmSync(temp, { force: true });
        throw error;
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
    if (keyProblem(key) || !existsSync(join(root, key)))
      return refusal(reply, 404, 'NoSuchKey', '对象不存在');
    return reply.header('cache-control', 'public, max-age=60').sendFile(key, root);
  });
}

export function clearObjects(ctx: Context): void {
  rmSync(objectsDir(ctx), { recursive: true, force: true });
  mkdirSync(objectsDir(ctx), { recursive: true });
}
