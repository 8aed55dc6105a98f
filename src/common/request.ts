// axios arrives with the first request, not at start-up: only its types are imported here.
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { getConfig } from './config';
import { EventChannel } from './event_channel';
import { debugLog } from './log';
import { onDemand, preload } from './on_demand';
import { getPackageInfo } from './platform/package_info';
import { isSecretKey, MASK, maskPairs, maskValue } from './secret_mask';
import { connectivity } from './connectivity';
import { withWait } from './retry_wait';
import { Toast } from './toast';

/** Flags that travel with a request but are not sent. */
export interface RequestExtra {
  noToken?: boolean;
  hideError?: boolean;
}

declare module 'axios' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any, P = any> {
    extra?: RequestExtra;
  }
}

export interface RequestOptions {
  /** Send no access token (sign-in, verification code, password reset, uploads). */
  noToken?: boolean;
  /** Only `false` has an effect: the request is quiet (see the error hook). */
  hideError?: boolean;
  contentType?: string;
  params?: Record<string, string | number>;
  /** Abandons the request; it then fails quietly (its caller has already said why). */
  signal?: AbortSignal;
}

/** The outcome of a request as kept in a state record. */
export const ResponseStatus = { init: 'init', success: 'success', fail: 'fail' } as const;
export type ResponseStatus = (typeof ResponseStatus)[keyof typeof ResponseStatus];

/**
 * Thrown by a token source when the stored token is no longer the one this session signed in
 * with (another tab signed out or in): the request is not sent, and nothing is shown for it.
 */
export class TokenChangedError extends Error {
  constructor() {
    super('the stored token changed');
    this.name = 'TokenChangedError';
  }
}

/** The error a failed request rejects with; `message` is the text shown to the user. */
export class RequestError extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }, cause?: unknown) {
    super(message, { cause });
    this.name = 'RequestError';
    this.response = response;
  }
}

const texts = {
  expired: '登录过期，请重新登录',
  forbidden: '暂无权限',
  failed: '请求失败',
} as const;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's `message` when the body is an object that has a non-empty one. */
function bodyMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function errorText(response: AxiosResponse | undefined): string {
  const body = response?.data;
  const message = bodyMessage(body);
  if (message !== undefined) return withWait(message, isObject(body) ? body.data : undefined);
  if (response?.status === 401) return texts.expired;
  if (response?.status === 403) return texts.forbidden;
  return texts.failed;
}

/** Only the envelope's `status` decides; anything that is not a 200–399 number fails. */
function envelopeFailed(body: unknown): boolean {
  if (!isObject(body)) return false;
  const status = body.status;
  if (status === undefined || status === null || status === '') return false;
  const code =
    typeof status === 'number' ? status : typeof status === 'string' ? Number(status) : NaN;
  return !(code >= 200 && code < 400);
}

// --- hooks -------------------------------------------------------------------------------

/** The stored access token, read for every request; null while signed out. */
export type TokenSource = () => Promise<string | null>;

async function requestHook(
  config: InternalAxiosRequestConfig,
  readToken: TokenSource,
): Promise<InternalAxiosRequestConfig> {
  const { version } = await getPackageInfo();
  config.headers.set('x-be-product', `${getConfig('PRODUCT_NAME')}:${version}`);
  const extra = (config.extra ??= {});
  extra.noToken ??= false;
  if (!extra.noToken) {
    // The token travels only as this query parameter; empty while signed out.
    const token = (await readToken()) ?? '';
    config.params = { ...(config.params as JsonObject | undefined), access_token: token };
  }
  return config;
}

type AxiosModule = typeof import('axios');

function responseHook({ AxiosError }: AxiosModule, response: AxiosResponse): AxiosResponse {
  if (response.config.extra?.hideError === false) return response;
  if (!envelopeFailed(response.data)) return response;
  throw new AxiosError(
    bodyMessage(response.data) ?? texts.failed,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

function errorHook({ isAxiosError, isCancel }: AxiosModule, error: unknown): AxiosResponse {
  // Never sent: the session it belonged to has ended, and its end says so.
  if (error instanceof TokenChangedError) throw new RequestError(texts.expired, undefined, error);
  // Abandoned by its caller, who has told the student already.
  if (isCancel(error)) throw new RequestError(texts.failed, undefined, error);
  const response = isAxiosError(error) ? error.response : undefined;
  // Without a reply (no connection) a request is never quiet, except while the device is
  // offline: the offline notice then says it once for every request.
  const quiet = response !== undefined && response.config?.extra?.hideError === false;
  const text = errorText(response);
  if (!quiet && (response !== undefined || connectivity.isOnline())) void Toast.error(text);
  if (response?.status === 401) VelmoClient.logoutEvents?.add('logout');
  if (quiet && bodyMessage(response.data) !== undefined) return response;
  throw new RequestError(
    text,
    response ? { status: response.status, data: response.data } : undefined,
    error,
  );
}

// --- request logger ------------------------------------------------------------------------

const logWidth = 90;
function describeBinary(value: unknown): string | undefined {
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const name = typeof File !== 'undefined' && value instanceof File ? ` ${value.name}` : '';
    return `<file${name} ${value.size} bytes>`;
  }
  if (value instanceof ArrayBuffer) return `<binary ${value.byteLength} bytes>`;
  if (ArrayBuffer.isView(value)) return `<binary ${value.byteLength} bytes>`;
  return undefined;
}

/** The compact, masked text of a request or reply body. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  const binary = describeBinary(body);
  if (binary) return binary;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: JsonObject = {};
    for (const [key, value] of body.entries()) {
      const shown =
        typeof value === 'string'
          ? isSecretKey(key) && value
            ? MASK
            : value
          : describeBinary(value);
      const previous = fields[key];
      fields[key] =
        previous === undefined
          ? shown
          : Array.isArray(previous)
            ? [...previous, shown]
            : [previous, shown];
    }
    return `FormData ${JSON.stringify(fields)}`;
  }
  if (body instanceof URLSearchParams) return maskPairs(body.toString());
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) {
        return JSON.stringify(maskValue(parsed));
      }
    } catch {
      // not JSON: perhaps a form body
    }
    return maskPairs(body);
  }
  if (typeof body === 'object') {
    try {
      return JSON.stringify(maskValue(body));
    } catch {
      return String(body);
    }
  }
  return String(body);
}

function describeHeaders(headers: unknown): string {
  if (!headers || typeof headers !== 'object') return '{}';
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  return JSON.stringify(maskValue(plain));
}

/** Splits every line into pieces of at most `width` characters. */
export function wrapLines(text: string, width = logWidth): string {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const chars = Array.from(line);
    if (chars.length <= width) {
      out.push(line);
      continue;
    }
    for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
  }
  return out.join('\n');
}

function addressOf(http: AxiosInstance, config: AxiosRequestConfig | undefined): string {
  if (!config) return '?';
  try {
    return maskPairs(http.getUri(config));
  } catch {
    return maskPairs(`${config.baseURL ?? ''}${config.url ?? ''}`);
  }
}

function write(lines: string[]): void {
  debugLog(wrapLines(lines.filter((line) => line !== '').join('\n')));
}

function installLogger(
  http: AxiosInstance,
  { isAxiosError }: AxiosModule,
): {
  logRequest: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
} {
  const method = (config: AxiosRequestConfig | undefined) =>
    (config?.method ?? 'get').toUpperCase();
  // The logger never lets its own trouble reach the request.
  const safely = (build: () => string[]) => {
    try {
      write(build());
    } catch (error) {
      debugLog(`request log failed: ${String(error)}`);
    }
  };
  http.interceptors.response.use(
    (response) => {
      safely(() => {
        const body = describeBody(response.data);
        return [
          `<-- ${response.status} ${method(response.config)} ${addressOf(http, response.config)}`,
          `headers: ${describeHeaders(response.headers)}`,
          body && `body: ${body}`,
        ];
      });
      return response;
    },
    (error: unknown) => {
      safely(() => {
        if (!isAxiosError(error)) return [`<-- ERROR ${String(error)}`];
        const body = error.response ? describeBody(error.response.data) : '';
        return [
          `<-- ERROR ${method(error.config)} ${addressOf(http, error.config)}: ${maskPairs(error.message)}`,
          error.response && `status: ${error.response.status}`,
          body && `body: ${body}`,
        ].filter((line): line is string => typeof line === 'string');
      });
      return Promise.reject(error);
    },
  );
  return {
    logRequest: (config) => {
      safely(() => {
        const body = describeBody(config.data);
        return [
          `--> ${method(config)} ${addressOf(http, config)}`,
          `headers: ${describeHeaders(config.headers)}`,
          body && `body: ${body}`,
        ];
      });
      return config;
    },
  };
}

// --- client --------------------------------------------------------------------------------

/** A GET sent ahead of the screen that will make it, and until when its reply waits for it. */
interface ReplyAhead {
  readonly reply: Promise<unknown>;
  readonly until: number;
}

/** What a gateway and its views for requests sent ahead share. */
interface SharedGets {
  /** Replies sent ahead, each waiting for the first same GET. */
  readonly ahead: Map<string, ReplyAhead>;
  /** The GETs without options under way, so that one sent ahead does not send again. */
  readonly underWay: Map<string, Promise<unknown>>;
  /** Counts the sessions ended: a view for requests sent ahead serves the one it was made in. */
  forgotten: number;
}

// A reply asked for ahead waits this long for its screen; a later screen asks afresh.
const replyAheadLifetimeMs = 10_000;

const ignore = () => undefined;

/** The one HTTP client of the app; every repository sends through it. */
export class VelmoClient {
  /** The sign-out channel; the app builder puts a fresh one here each time it runs. */
  static logoutEvents: EventChannel<string> | null = null;

  constructor(
    private readonly http: () => Promise<AxiosInstance>,
    private readonly gets: SharedGets = { ahead: new Map(), underWay: new Map(), forgotten: 0 },
    private readonly sendsAhead = false,
    private readonly madeIn = gets.forgotten,
  ) {}

  /**
   * The same gateway for the requests of a screen about to open, sent before it is there: each
   * GET goes out now, and its reply (or its failure) goes to the first same GET without options
   * made through the gateway within a few seconds, which then sends nothing. One that the screen
   * has sent already is not sent again, and once the session has ended the view sends nothing
   * more (its requests fail quietly).
   */
  ahead(): VelmoClient {
    return new VelmoClient(this.http, this.gets, true);
  }

  /** Drops the replies asked for ahead: they belong to a session that has ended. */
  forgetAhead(): void {
    this.gets.ahead.clear();
    this.gets.forgotten += 1;
  }

  /** Resolves to the reply body, or rejects with a `RequestError`; the caller decodes it. */
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    if (options !== undefined) return this.send<T>({ method: 'get', url: path }, options);
    const { ahead, underWay } = this.gets;
    if (this.sendsAhead) {
      if (this.madeIn !== this.gets.forgotten)
        return Promise.reject(new RequestError(texts.failed, undefined, 'session ended'));
      const sent = underWay.get(path) ?? ahead.get(path)?.reply;
      if (sent) return sent as Promise<T>;
      const reply = this.send<T>({ method: 'get', url: path });
      // Nobody may come for it: its failure has been shown, and is not an error of its own.
      reply.catch(ignore);
      ahead.set(path, { reply, until: Date.now() + replyAheadLifetimeMs });
      return reply;
    }
    const early = ahead.get(path);
    if (early) {
      ahead.delete(path);
      if (Date.now() <= early.until) return early.reply as Promise<T>;
    }
    const reply = this.send<T>({ method: 'get', url: path });
    underWay.set(path, reply);
    reply
      .finally(() => {
        if (underWay.get(path) === reply) underWay.delete(path);
      })
      .catch(ignore);
    return reply;
  }

  /** A `FormData` body is sent multipart; otherwise JSON unless `contentType` says so. */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>({ method: 'post', url: path, data: body }, options);
  }

  private async send<T>(config: AxiosRequestConfig, options: RequestOptions = {}): Promise<T> {
    const extra: RequestExtra = {};
    if (options.noToken !== undefined) extra.noToken = options.noToken;
    if (options.hideError !== undefined) extra.hideError = options.hideError;
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch (error) {
      // The client's code could not be loaded: like a request without a reply.
      if (connectivity.isOnline()) void Toast.error(texts.failed);
      throw new RequestError(texts.failed, undefined, error);
    }
    try {
      const response = await http.request<T>({
        ...config,
        params: options.params,
        headers: options.contentType ? { 'Content-Type': options.contentType } : undefined,
        signal: options.signal,
        extra,
      });
      return response.data;
    } catch (error) {
      if (error instanceof RequestError) throw error;
      // Every failure passes the error hook; this only guards against the unforeseen.
      throw new RequestError(texts.failed, undefined, error);
    }
  }
}

const axiosCode = onDemand(
  () => import('axios'),
  (module) => module,
);

/** The axios instance with the logger and then the hooks installed, made once per client. */
async function createHttp(baseURL: string, readToken: TokenSource): Promise<AxiosInstance> {
  const module = await axiosCode.load();
  const http = module.default.create({ baseURL });
  const logger = installLogger(http, module);
  http.interceptors.request.use((config) => requestHook(config, readToken));
  // axios runs request interceptors last-registered first: registered after the hook, the
  // logger sees each request as the caller made it, without product header or token.
  http.interceptors.request.use(logger.logRequest);
  http.interceptors.response.use((response) => responseHook(module, response));
  http.interceptors.response.use(undefined, (error: unknown) => errorHook(module, error));
  return http;
}

/** Fetches the client's code ahead of the first request; harmless when it is already there. */
export function prepareClient(): void {
  preload(axiosCode);
}

/**
 * A client whose requests carry the token `readToken` gives. Its HTTP library, logger and
 * hooks are set up before its first request goes out. The app makes one, held by its session.
 */
export function createClient(readToken: TokenSource): VelmoClient {
  const baseURL = getConfig('BASE_URL');
  let http: Promise<AxiosInstance> | null = null;
  return new VelmoClient(() => {
    // A reply may end in a toast: have the overlays' code at hand by then (offline, say).
    Toast.prepare();
    // A failed load (chunk not reachable) is tried again by the next request.
    http ??= createHttp(baseURL, readToken).catch((error: unknown) => {
      http = null;
      throw error;
    });
    return http;
  });
}
