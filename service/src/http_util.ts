import type { FastifyRequest } from 'fastify';
import { keyProblem } from './storage/policy.ts';

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/** A refusal: sent as the envelope with `status`, over HTTP `httpStatus`. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly data: unknown = null,
    readonly status: number = httpStatus,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { status: 200, message, data };
}

export const badRequest = (message: string, data: unknown = null) =>
  new ApiError(400, message, data);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);

/**
 * The fields of a request body, whether multipart, URL-encoded or JSON: texts, and numbers or
 * booleans as text. Any other value is kept as it came, for the route's schema to refuse. Files
 * are refused: no REST form takes one.
 */
export async function readForm(request: FastifyRequest): Promise<Record<string, unknown>> {
  // No prototype: a field named "__proto__" stays a field.
  const fields: Record<string, unknown> = Object.create(null);
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw badRequest('该接口不接受文件');
      }
      fields[part.fieldname] =
        typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
    return fields;
  }
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      // A repeated form field counts once, by its first value.
      const first = Array.isArray(value) && value.length > 0 ? value[0] : value;
      fields[key] = typeof first === 'number' || typeof first === 'boolean' ? String(first) : first;
    }
  }
  return fields;
}

/**
 * A route's `preValidation` for form bodies: whatever the encoding, the body becomes the record of
 * its text fields, so that the route's schema checks one shape.
 */
export async function formBody(request: FastifyRequest): Promise<void> {
  request.body = await readForm(request);
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** Replaces the values of secret query parameters, for log lines. */
export function maskUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token|code|password)=)[^&#]*/gi, '$1***');
}

/** An address as the app receives it: stored site paths ("/data/...") get the service origin. */
export function absoluteUrl(base: string, value: string | null | undefined): string | null {
  if (!value) return null;
  return value.startsWith('/') ? base + value : value;
}

/**
 * The object key of an address of this service's bucket (its host and port, no credentials, a
 * key that may be stored); null for any other address.
 */
export function bucketKeyOf(
  ctx: { base: () => string; settings: { bucketHost: string } },
  address: string,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.hostname.toLowerCase() !== ctx.settings.bucketHost) return null;
  if (url.port !== new URL(ctx.base()).port) return null;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  return keyProblem(key) ? null : key;
}

export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The envelope of a refusal as bytes, for replies written below the framework. */
export function envelopeText(status: number, message: string): string {
  return JSON.stringify({ status, message, data: null });
}

/** Chinese texts of the refusals the framework or Node itself makes. */
export const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '请求的地址不存在',
  408: '请求超时',
  413: '上传内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
  500: '服务器内部错误',
};

export const messageFor = (status: number) =>
  FRAMEWORK_MESSAGES[status] ?? (status >= 500 ? FRAMEWORK_MESSAGES[500] : FRAMEWORK_MESSAGES[400]);
