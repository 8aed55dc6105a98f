import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createServer, STATUS_CODES, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkerPoolSize } from './capacity.ts';
import type { Context } from './context.ts';
import { LintEngine } from './correction/engine.ts';
import { CorrectionJobs } from './correction/jobs.ts';
import { DEFAULT_LIMITS, limitConnections, type ConnectionLimits } from './connections.ts';
import { openDb, storageFailure, STORAGE_BUSY_MESSAGE, STORAGE_FULL_MESSAGE } from './db.ts';
import { Faults } from './faults.ts';
import { ApiError, envelopeText, maskUrl, messageFor } from './http_util.ts';
import type { Recogniser } from './ocr/ocr_engine.ts';
import { pagePolicy } from './page_policy.ts';
import { accountRoutes } from './routes/account.ts';
import { assetRoutes } from './routes/assets.ts';
import { classroomRoutes } from './routes/classroom.ts';
import { compositionRoutes } from './routes/composition.ts';
import { pageRoutes } from './routes/pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { registerStorage } from './routes/storage.ts';
import { testModeRoutes } from './routes/test_mode.ts';
import { RateLimits } from './rate_limit.ts';
import { schemaMessage } from './schemas.ts';
import { seed } from './seed/index.ts';
import { restBase, type Settings } from './settings.ts';
import { SpeechService } from './speech/server.ts';

export const BUCKET_PREFIX = '/__bucket';
/** Longer request targets are refused before routing (Node refuses headers over 16 KiB). */
export const MAX_URL_LENGTH = 8 * 1024;
// Size limits of every multipart body; the bucket upload has its own file cap.
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export interface Service {
  ctx: Context;
  rest: FastifyInstance;
  speech: SpeechService;
  jobs: CorrectionJobs;
  engine: LintEngine;
  faults: Faults;
  /** Every route as "METHOD /path", in the order registered. */
  routes: string[];
  /** Starts both listeners; gives the ports actually bound. */
  listen(): Promise<{ port: number; speechPort: number }>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Rebuild the seed even when the data folder already holds one. */
  reset?: boolean;
  /** Share one linter between several services (tests). */
  engine?: LintEngine;
  now?: () => number;
  /** How long a speech socket may stay silent before its connect message (tests). */
  speechConnectTimeoutMs?: number;
  /** Reads photos instead of tesseract (tests). */
  recogniser?: Recogniser;
  /** How soon a finished job that could not be stored is stored again (tests). */
  storeRetryMs?: number;
  /** Connection limits other than the defaults (tests, benchmark). */
  limits?: Partial<ConnectionLimits>;
}

export function hostName(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  const host = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.split(':')[0];
  return host.toLowerCase();
}

export async function createService(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<Service> {
  const { db, fresh } = openDb(settings.dataDir);
  let port = settings.port;
  const log = (line: string) => {
    if (settings.log) console.log(`[velmo] ${line}`);
  };
  const ctx: Context = {
    settings,
    db,
    log,
    base: () => restBase(settings, port),
    now: options.now ?? Date.now,
    lastCodes: new Map(),
    limits: new RateLimits(options.now ?? Date.now),
    reset: () => undefined,
  };
  if (fresh || options.reset) seed(db, { demoPassword: settings.demoPassword, now: ctx.now() });

  const ownsEngine = !options.engine;
  const engine = options.engine ?? new LintEngine({ log, size: checkerPoolSize() });
  const jobs = new CorrectionJobs(ctx, engine, {
    recogniser: options.recogniser,
    storeRetryMs: options.storeRetryMs,
  });
  const faults = new Faults();
  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const speech = new SpeechService(settings, log, {
    connectTimeoutMs: options.speechConnectTimeoutMs,
    limits,
  });

  ctx.reset = () => {
    jobs.cancelTimers();
    seed(db, { demoPassword: settings.demoPassword, now: ctx.now() });
    ctx.lastCodes.clear();
    ctx.limits.clear();
  };

  const rest = Fastify({
    logger: false,
    // Request time limits are checked about once a second, so that a slow body cannot outlast them.
    serverFactory: (handler) => {
      const server = createServer({ connectionsCheckingInterval: 1000 }, handler);
      limitConnections(server, limits, log);
      return server;
    },
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        // Values keep the type they were sent with: a number is not a text, nor the reverse.
        coerceTypes: false,
        // Refusals name the schema that failed, which carries its Chinese message.
        verbose: true,
        keywords: ['message'],
        allowUnionTypes: true,
      },
    },
    // Refusals made before a route is found (a path that does not decode, an over-long path
    // parameter) get the envelope too, and never repeat the address they were given.
    frameworkErrors: (error, request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      log(`refused ${request.method} ${maskUrl(request.raw.url ?? '')}: ${error.code}`);
      writeEnvelope(reply.raw, status);
    },
    // Requests Node cannot parse (bad request line, headers over the limit, time-outs).
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      log(`client error ${error.code ?? error.message}`);
      if (socket.writable) {
        const body = envelopeText(status, messageFor(status));
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
            body,
        );
      }
      socket.destroy();
    },
    // Bucket requests are told apart by their Host header and routed under their own prefix,
    // which REST requests cannot reach.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      if (hostName(req.headers.host) === settings.bucketHost) return BUCKET_PREFIX + url;
      return url.startsWith(BUCKET_PREFIX) ? '/__unknown' + url : url;
    },
  });

  await rest.register(cors, {
    // The app's origins, and the service's own for pages opened on it directly.
    origin: (origin, callback) => {
      callback(
        null,
        !origin ||
          settings.appOrigins.includes(origin) ||
          origin === ctx.base() ||
          origin === `http://localhost:${port}`,
      );
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-be-product'],
    maxAge: 600,
  });
  // A POST without a body (joining a class) may still be labelled as JSON by a client.
  rest.removeContentTypeParser('application/json');
  rest.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
    }
  });
  await rest.register(formbody, { bodyLimit: 256 * 1024 });
  await rest.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 20,
      fileSize: UPLOAD_LIMIT_BYTES,
      files: 1,
      parts: 30,
      headerPairs: 200,
    },
  });

  const started = new WeakMap<FastifyRequest, bigint>();
  rest.addHook('onRequest', async (request, reply) => {
    started.set(request, process.hrtime.bigint());
    if (request.raw.url && request.raw.url.length > MAX_URL_LENGTH)
      return reply.code(414).send({ status: 414, message: messageFor(414), data: null });
    const path = request.originalUrl.split('?')[0];
    if (!settings.testMode || path.startsWith('/__test/') || request.method === 'OPTIONS') return;
    const fault = faults.take(request.method, path);
    if (fault && (await applyFault(fault.kind, fault.ms ?? 0, request, reply))) return reply;
  });
  rest.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const port = new URL(ctx.base()).port;
      reply.header(
        'content-security-policy',
        pagePolicy(typeof payload === 'string' ? payload : '', {
          restOrigins: [ctx.base(), `http://localhost:${port}`],
          bucketOrigin: `http://${settings.bucketHost}:${port}`,
          appOrigins: settings.appOrigins,
        }),
      );
      // Page addresses carry the sign-in token: never hand them on as a referrer.
      reply.header('referrer-policy', 'no-referrer');
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    }
    return payload;
  });
  rest.addHook('onResponse', async (request, reply) => {
    const start = started.get(request);
    const ms = start === undefined ? 0 : Number(process.hrtime.bigint() - start) / 1e6;
    const product = request.headers['x-be-product'];
    const tag = request.url.startsWith(BUCKET_PREFIX) ? ' [bucket]' : '';
    log(
      `${request.method} ${maskUrl(request.originalUrl)}${tag} ${reply.statusCode} ${ms.toFixed(1)}ms ` +
        (product ? `product=${product}` : 'product=(missing)'),
    );
  });

  rest.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.httpStatus)
        .send({ status: error.status, message: error.message, data: error.data });
    }
    if (error.validation) {
      const message = schemaMessage(error.validation) ?? messageFor(400);
      return reply.code(400).send({ status: 400, message, data: null });
    }
    // A full disk or a database locked by another process refuses the write; reads go on.
    const storage = storageFailure(error);
    if (storage) {
      log(`write refused on ${request.method} ${maskUrl(request.originalUrl)}: ${error.message}`);
      const message = storage === 'full' ? STORAGE_FULL_MESSAGE : STORAGE_BUSY_MESSAGE;
      return reply.code(503).send({ status: 503, message, data: null });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: code, message: messageFor(code), data: null });
    }
    log(
      `error on ${request.method} ${maskUrl(request.originalUrl)}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ status: 500, message: '服务器内部错误', data: null });
  });
  rest.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ status: 404, message: '请求的地址不存在', data: null }),
  );

  const routes: string[] = [];
  rest.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
    }
  });
  await rest.register(accountRoutes, { ctx });
  await rest.register(compositionRoutes, { ctx, jobs });
  await rest.register(classroomRoutes, { ctx });
  await rest.register(profileRoutes, { ctx });
  await rest.register(async (scope) => registerStorage(scope, ctx));
  await rest.register(assetRoutes, { ctx });
  await rest.register(pageRoutes, { ctx });
  if (settings.testMode) await rest.register(testModeRoutes, { ctx, faults, jobs, speech });

  jobs.resume();

  return {
    ctx,
    rest,
    speech,
    jobs,
    engine,
    faults,
    routes,
    async listen() {
      await rest.listen({ host: settings.host, port: settings.port });
      port = (rest.server.address() as AddressInfo).port;
      const speechPort = await speech.listen();
      return { port, speechPort };
    },
    async close() {
      jobs.close();
      await speech.close();
      await rest.close();
      if (ownsEngine) await engine.close();
      db.close();
    },
  };
}

/** Acts out a fault; true when the request has been answered (or dropped) by it. */
async function applyFault(
  kind: string,
  ms: number,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, ms));
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'http500':
      reply.code(500).send({ status: 500, message: '服务器开小差了，请稍后再试', data: null });
      return true;
    case 'http401':
      reply.code(401).send({ status: 401, message: '登录已过期，请重新登录', data: null });
      return true;
    case 'envelope':
      reply.code(200).send({ status: 400, message: '请求处理失败，请稍后再试', data: null });
      return true;
    default:
      return false;
  }
}

/** An envelope written straight to the response, for refusals made before a route is found. */
function writeEnvelope(response: ServerResponse, status: number): void {
  const body = envelopeText(status, messageFor(status));
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  });
  response.end(body);
}
