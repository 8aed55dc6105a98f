// The bucket's browser-form upload check: policy, conditions, credential and signature.
import { createHmac } from 'node:crypto';
import { safeEqual } from '../crypto_util.ts';

export const BUCKET = 'vrel-assets';
export const CREDENTIAL_TTL_MS = 30 * 60_000;
/** The largest object one upload may store: a full-size phone photo, with room to spare. */
export const MAX_OBJECT_BYTES = 40 * 1024 * 1024;
const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

/** Form fields that the policy does not have to name. */
const UNSIGNED_FIELDS = new Set(['AccessKeyID', 'policy', 'signature', 'file']);

export interface IssuedCredential {
  /** The student the credential was issued to. */
  userId: number;
  secret: string;
  tokenMatches: (token: string) => boolean;
  expiresAt: number;
}

export type Refusal = { http: 400 | 403; code: string; message: string };

const refuse = (http: 400 | 403, code: string, message: string): Refusal => ({
  http,
  code,
  message,
});

/**
 * Whether `key` lies in the folder of user `userId`: "<ENV>/user/<id>/…", or "user/<id>/…" when
 * the app's ENV is empty. The "unknown" folder belongs to nobody, so no credential writes there.
 */
export function inUserFolder(key: string, userId: number): boolean {
  const segments = key.split('/');
  const at = segments[0] === 'user' ? 0 : segments[1] === 'user' ? 1 : -1;
  return at >= 0 && segments[at + 1] === String(userId) && segments.length > at + 2;
}

/** Why an object key cannot be stored, or null when it can. */
export function keyProblem(key: string): string | null {
  if (!key) return '对象名不能为空';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return '对象名过长';
  if (key.startsWith('/') || /^[A-Za-z]:/.test(key)) return '对象名不能是绝对路径';
  if (!/^[A-Za-z0-9._~:@!$&'()*+,;=\-/]+$/.test(key)) return '对象名包含不允许的字符';
  for (const segment of key.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return '对象名包含非法的路径片段';
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) return '对象名过长';
  }
  return null;
}

export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(policyBase64, 'utf8'))
    .digest('base64');
}

function decodePolicy(policyBase64: string): { expiration: unknown; conditions: unknown } | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyBase64)) return null;
  const bytes = Buffer.from(policyBase64, 'base64');
  if (bytes.toString('base64') !== policyBase64) return null;
  try {
    const parsed = JSON.parse(bytes.toString('utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as { expiration: unknown; conditions: unknown };
  } catch {
    return null;
  }
}

/**
 * Checks a browser-form upload before anything is stored. `fields` are the text fields that came
 * before the file part; `lookup` finds an issued credential by its access key id.
 */
export function checkUpload(
  fields: Map<string, string>,
  lookup: (accessKeyId: string) => IssuedCredential | undefined,
  now: number,
): Refusal | null {
  const key = fields.get('key');
  const accessKeyId = fields.get('AccessKeyID');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  const token = fields.get('x-obs-security-token');
  if (key === undefined || !accessKeyId || !policy || !signature || !token) {
    return refuse(403, 'AccessDenied', '上传表单缺少必需的字段');
  }
  const problem = keyProblem(key);
  if (problem) return refuse(400, 'InvalidObjectName', problem);

  const decoded = decodePolicy(policy);
  if (!decoded) return refuse(403, 'InvalidPolicyDocument', '上传策略无法解析');
  const { expiration, conditions } = decoded;
  if (
    typeof expiration !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/.test(expiration) ||
    Number.isNaN(Date.parse(expiration))
  ) {
    return refuse(403, 'InvalidPolicyDocument', '上传策略的过期时间无效');
  }
  if (Date.parse(expiration) <= now) return refuse(403, 'AccessDenied', '上传策略已过期');
  if (!Array.isArray(conditions)) return refuse(403, 'InvalidPolicyDocument', '上传策略缺少条件');

  // Exact-match conditions only, each naming one field once.
  const required = new Map<string, string>();
  for (const condition of conditions) {
    if (!condition || typeof condition !== 'object' || Array.isArray(condition)) {
      return refuse(403, 'InvalidPolicyDocument', '上传策略含有不支持的条件');
    }
    const entries = Object.entries(condition as Record<string, unknown>);
    if (entries.length !== 1 || typeof entries[0][1] !== 'string' || required.has(entries[0][0])) {
      return refuse(403, 'InvalidPolicyDocument', '上传策略含有不支持的条件');
    }
    required.set(entries[0][0], entries[0][1] as string);
  }
  if (required.get('bucket') !== BUCKET) return refuse(403, 'AccessDenied', '上传策略的存储桶不符');
  for (const name of ['key', 'x-obs-security-token']) {
    if (!required.has(name)) return refuse(403, 'AccessDenied', `上传策略未限定 ${name}`);
  }
  for (const [name, value] of required) {
    if (name === 'bucket') continue;
    if (fields.get(name) !== value) return refuse(403, 'AccessDenied', '表单字段与上传策略不符');
  }
  for (const name of fields.keys()) {
    if (!UNSIGNED_FIELDS.has(name) && !required.has(name)) {
      return refuse(403, 'AccessDenied', '表单含有上传策略未允许的字段');
    }
  }

  const credential = lookup(accessKeyId);
  if (!credential) return refuse(403, 'InvalidAccessKeyId', '临时访问密钥不存在');
  if (credential.expiresAt <= now) return refuse(403, 'AccessDenied', '临时访问密钥已过期');
  if (!credential.tokenMatches(token)) return refuse(403, 'InvalidSecurityToken', '安全令牌无效');
  if (!safeEqual(signPolicy(policy, credential.secret), signature)) {
    return refuse(403, 'SignatureDoesNotMatch', '签名校验失败');
  }
  if (!inUserFolder(key, credential.userId))
    return refuse(403, 'AccessDenied', '只能上传到自己的存储目录');
  return null;
}
