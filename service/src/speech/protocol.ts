// The speech service's checks and its stand-in recogniser: audio energy reveals scripted words.
import { readFileSync } from 'node:fs';
import { safeEqual, sha1Hex } from '../crypto_util.ts';

export const MAX_CLOCK_SKEW_MS = 5 * 60_000;
// One more scripted word per this much voiced audio.
export const MS_PER_WORD = 250;
// Audio with less voiced time than this is taken as silence: the final result is empty.
export const MIN_VOICED_MS = 200;
// RMS of 16-bit samples above which a chunk counts as voiced (about -36 dBFS).
export const VOICE_RMS = 500;
const SAMPLE_RATE = 16000;

export const DEFAULT_SCRIPT = [
  'My favourite season is autumn because the weather is cool and clear.',
  'On weekends I often go hiking with my family.',
  'I want to be a scientist in the future.',
  'We should protect the environment and save water every day.',
];

export function loadScript(path: string | undefined): string[] {
  if (!path) return DEFAULT_SCRIPT;
  const lines = readFileSync(path, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  if (lines.length === 0) throw new Error(`speech script ${path} has no sentences`);
  return lines;
}

export interface SignatureCheck {
  appId: string;
  secret: string;
  now: number;
}

export type CheckResult = { ok: true } | { ok: false; errId: number; error: string };

const fail = (errId: number, error: string): CheckResult => ({ ok: false, errId, error });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The message's "param"."app" object, or null when it has none of that shape. */
function appOf(message: unknown): Record<string, unknown> | null {
  if (!isObject(message) || !isObject(message.param)) return null;
  return isObject(message.param.app) ? message.param.app : null;
}

function checkTimestamp(timestamp: unknown, now: number): CheckResult {
  if (typeof timestamp !== 'string' || !/^\d{1,16}$/.test(timestamp))
    return fail(40004, 'timestamp must be decimal text');
  if (Math.abs(now - Number(timestamp)) > MAX_CLOCK_SKEW_MS)
    return fail(40003, 'timestamp is stale');
  return { ok: true };
}

/** The connect message: SHA-1 of appId + timestamp + secret. */
export function checkConnect(message: unknown, check: SignatureCheck): CheckResult {
  const app = appOf(message);
  if (!isObject(message) || message.cmd !== 'connect' || !app)
    return fail(40004, 'expected a connect message');
  if (app.applicationId !== check.appId) return fail(40001, 'unknown application id');
  const time = checkTimestamp(app.timestamp, check.now);
  if (!time.ok) return time;
  const expected = sha1Hex(`${check.appId}${app.timestamp as string}${check.secret}`);
  if (typeof app.sig !== 'string' || !safeEqual(app.sig.toLowerCase(), expected))
    return fail(40002, 'signature mismatch');
  return { ok: true };
}

/** The start message: SHA-1 of appId + timestamp + userId + secret. */
export function checkStart(message: unknown, check: SignatureCheck): CheckResult {
  const app = appOf(message);
  if (!app) return fail(40004, 'start message without param.app');
  if (app.applicationId !== check.appId) return fail(40001, 'unknown application id');
  const time = checkTimestamp(app.timestamp, check.now);
  if (!time.ok) return time;
  if (typeof app.userId !== 'string') return fail(40004, 'start message without userId');
  const expected = sha1Hex(`${check.appId}${app.timestamp as string}${app.userId}${check.secret}`);
  if (typeof app.sig !== 'string' || !safeEqual(app.sig.toLowerCase(), expected))
    return fail(40002, 'signature mismatch');
  return { ok: true };
}

/** One recognition request: counts voiced audio and tells the words heard so far. */
export class Recognition {
  private voicedMs = 0;
  private odd: number | null = null;

  constructor(private readonly sentence: string) {}

  private get words(): string[] {
    return this.sentence.split(/\s+/);
  }

  /** Feeds 16-bit little-endian PCM; gives the partial text when it has grown, else null. */
  feed(chunk: Buffer): string | null {
    const before = this.revealed();
    let bytes = chunk;
    if (this.odd !== null) {
      bytes = Buffer.concat([Buffer.from([this.odd]), chunk]);
      this.odd = null;
    }
    if (bytes.length % 2 === 1) {
      this.odd = bytes[bytes.length - 1];
      bytes = bytes.subarray(0, bytes.length - 1);
    }
    const samples = bytes.length / 2;
    if (samples === 0) return null;
    let sum = 0;
    for (let i = 0; i < samples; i += 1) {
      const s = bytes.readInt16LE(i * 2);
      sum += s * s;
    }
    if (Math.sqrt(sum / samples) >= VOICE_RMS) this.voicedMs += (samples * 1000) / SAMPLE_RATE;
    const after = this.revealed();
    return after > before ? this.words.slice(0, after).join(' ') : null;
  }

  /** The final text: the whole sentence once any speech was heard, else nothing. */
  final(): string {
    return this.voicedMs >= MIN_VOICED_MS ? this.sentence : '';
  }

  private revealed(): number {
    return Math.min(this.words.length, Math.floor(this.voicedMs / MS_PER_WORD));
  }
}
