/*
 * Turns environment variables into one typed Settings object that the servers are started from,
 * and turns that object back into printable lines. Values start as text, fall back to a table of
 * text defaults, and are then parsed, range-checked or normalised, so a bad number throws before a
 * Settings object exists. The names in the defaults table also type the lookups and the printout,
 * which keeps them in step. Printed values are the resolved ones, with secrets masked.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIMITS, type ConnectionLimits } from './connections.ts';

export interface Settings {
  /** The address the servers listen on ("0.0.0.0" for a phone on the same network). */
  host: string;
  /** The address clients reach the service by, used in the absolute addresses it hands out. */
  publicHost: string;
  port: number;
  /**
   * Like port, this may be 0, which lets the system choose a free port; SpeechService.listen
   * returns the one actually bound.
   */
  speechPort: number;
  dataDir: string;
  /**
   * On only for the exact text "1"; "true" or "yes" leaves it off.
   */
  testMode: boolean;
  demoPassword: string;
  correctionDelayMs: number;
  /**
   * Split at commas, trimmed, with empty entries dropped: "a, ,b" gives two origins.
   */
  appOrigins: string[];
  bucketHost: string;
  speechAppId: string;
  speechSecret: string;
  /**
   * Undefined selects the built-in sentences in loadScript. A relative path is read from the
   * working directory, unlike dataDir.
   */
  speechScript: string | undefined;
  tokenTtlHours: number;
  /** Time limits and connection caps of both listeners. */
  limits: ConnectionLimits;
  /** Request log lines go to the console unless false (tests keep it quiet). */
  log: boolean;
}

/**
 * The parent of the folder holding this module, so it does not depend on where the process was
 * started.
 */
const serviceRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Numbers are kept as text so that defaults pass through the same parsing and range checks as
 * values from the environment.
 */
const DEFAULTS = {
  VELMO_HOST: '127.0.0.1',
  VELMO_PUBLIC_HOST: '',
  VELMO_PORT: '8787',
  VELMO_SPEECH_PORT: '8443',
  VELMO_DATA_DIR: 'service/data',
  VELMO_TEST_MODE: '0',
  VELMO_DEMO_PASSWORD: 'demo1234',
  VELMO_CORRECTION_DELAY_MS: '3000',
  VELMO_APP_ORIGINS:
    'http://127.0.0.1:5173,http://localhost:5173,http://localhost,https://localhost,capacitor://localhost',
  VELMO_BUCKET_HOST: 'vrel-assets.localhost',
  VELMO_SPEECH_APP_ID: 'dev-speech-app',
  VELMO_SPEECH_SECRET: 'dev-speech-secret',
  VELMO_SPEECH_SCRIPT: '',
  VELMO_TOKEN_TTL_HOURS: '720',
  VELMO_CONNECTIONS_PER_ADDRESS: String(DEFAULT_LIMITS.connectionsPerAddress),
  VELMO_CONNECTIONS_TOTAL: String(DEFAULT_LIMITS.connectionsTotal),
  VELMO_SPEECH_SOCKETS_PER_ADDRESS: String(DEFAULT_LIMITS.speechSocketsPerAddress),
  VELMO_SPEECH_SOCKETS_TOTAL: String(DEFAULT_LIMITS.speechSocketsTotal),
} as const;

type Key = keyof typeof DEFAULTS;
const SECRET_KEYS: ReadonlySet<Key> = new Set(['VELMO_DEMO_PASSWORD', 'VELMO_SPEECH_SECRET']);

function integer(name: Key, text: string, min: number, max: number): number {
  // Number is lenient: "1e3" gives 1000 and " 80 " gives 80, while "80x" becomes NaN and fails the
  // integer test below.
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const get = (key: Key): string => {
    const value = env[key];
    // An empty variable counts as unset, so it cannot blank out a setting that has a non-empty
    // default.
    return value === undefined || value === '' ? DEFAULTS[key] : value;
  };
  // Caps start at 1, so 0 throws instead of meaning "no limit".
  const count = (key: Key) => integer(key, get(key), 1, 1_000_000);
  const dataDir = get('VELMO_DATA_DIR');
  const host = get('VELMO_HOST');
  return {
    host,
    publicHost: get('VELMO_PUBLIC_HOST') || reachableHost(host),
    port: integer('VELMO_PORT', get('VELMO_PORT'), 0, 65535),
    speechPort: integer('VELMO_SPEECH_PORT', get('VELMO_SPEECH_PORT'), 0, 65535),
    // A relative folder is taken from the repository root (npm runs the script inside service/).
    dataDir: resolve(serviceRoot, '..', dataDir),
    testMode: get('VELMO_TEST_MODE') === '1',
    demoPassword: get('VELMO_DEMO_PASSWORD'),
    correctionDelayMs: integer(
      'VELMO_CORRECTION_DELAY_MS',
      get('VELMO_CORRECTION_DELAY_MS'),
      0,
      600_000,
    ),
    appOrigins: get('VELMO_APP_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    bucketHost: get('VELMO_BUCKET_HOST').toLowerCase(),
    speechAppId: get('VELMO_SPEECH_APP_ID'),
    speechSecret: get('VELMO_SPEECH_SECRET'),
    speechScript: get('VELMO_SPEECH_SCRIPT') || undefined,
    tokenTtlHours: integer('VELMO_TOKEN_TTL_HOURS', get('VELMO_TOKEN_TTL_HOURS'), 1, 100_000),
    limits: {
      ...DEFAULT_LIMITS,
      connectionsPerAddress: count('VELMO_CONNECTIONS_PER_ADDRESS'),
      connectionsTotal: count('VELMO_CONNECTIONS_TOTAL'),
      speechSocketsPerAddress: count('VELMO_SPEECH_SOCKETS_PER_ADDRESS'),
      speechSocketsTotal: count('VELMO_SPEECH_SOCKETS_TOTAL'),
    },
    log: true,
  };
}

/** The settings as they are printed at start-up: every name with its value, secrets masked. */
export function describeSettings(settings: Settings): string[] {
  // Typed over every Key, so a name added to DEFAULTS fails to compile until it is listed here.
  const values: Record<Key, string> = {
    VELMO_HOST: settings.host,
    VELMO_PUBLIC_HOST: settings.publicHost,
    VELMO_PORT: String(settings.port),
    VELMO_SPEECH_PORT: String(settings.speechPort),
    VELMO_DATA_DIR: settings.dataDir,
    VELMO_TEST_MODE: settings.testMode ? '1' : '0',
    VELMO_DEMO_PASSWORD: settings.demoPassword,
    VELMO_CORRECTION_DELAY_MS: String(settings.correctionDelayMs),
    VELMO_APP_ORIGINS: settings.appOrigins.join(','),
    VELMO_BUCKET_HOST: settings.bucketHost,
    VELMO_SPEECH_APP_ID: settings.speechAppId,
    VELMO_SPEECH_SECRET: settings.speechSecret,
    VELMO_SPEECH_SCRIPT: settings.speechScript ?? '(built-in sentences)',
    VELMO_TOKEN_TTL_HOURS: String(settings.tokenTtlHours),
    VELMO_CONNECTIONS_PER_ADDRESS: String(settings.limits.connectionsPerAddress),
    VELMO_CONNECTIONS_TOTAL: String(settings.limits.connectionsTotal),
    VELMO_SPEECH_SOCKETS_PER_ADDRESS: String(settings.limits.speechSocketsPerAddress),
    VELMO_SPEECH_SOCKETS_TOTAL: String(settings.limits.speechSocketsTotal),
  };
  return (Object.keys(values) as Key[]).map(
    (key) => `${key}=${SECRET_KEYS.has(key) ? mask(values[key]) : values[key]}`,
  );
}

export function mask(secret: string): string {
  // The mask has a fixed width, so it does not reveal the secret's length.
  return secret ? '********' : '(empty)';
}

/** A wildcard bind address is no address to call: clients on this machine use loopback. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '[::]') return '127.0.0.1';
  // An IPv6 literal needs brackets before a port can follow it: "::1" becomes "[::1]", and one
  // already bracketed is unchanged.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Pass the bound port when settings.port is 0, or the address will end in ":0". The public host is
 * inserted as it stands, so an IPv6 literal set explicitly must already carry its brackets.
 */
export function restBase(settings: Settings, port = settings.port): string {
  return `http://${settings.publicHost}:${port}`;
}
