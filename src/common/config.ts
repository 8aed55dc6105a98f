/** The packaged configuration text could not be found. */
export class ConfigMissingError extends Error {
  constructor() {
    super('Configuration file not found');
    this.name = 'ConfigMissingError';
  }
}

/** The packaged configuration text exists but holds nothing. */
export class ConfigEmptyError extends Error {
  constructor() {
    super('Configuration file is empty');
    this.name = 'ConfigEmptyError';
  }
}

/** A key was read with `getConfig` but the configuration does not have it. */
export class ConfigKeyError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`Configuration key "${key}" is not set`);
    this.name = 'ConfigKeyError';
    this.key = key;
  }
}

/** The configuration was read before start-up loaded it. */
export class ConfigNotLoadedError extends Error {
  constructor(key: string) {
    super(`Configuration read before it was loaded (key "${key}")`);
    this.name = 'ConfigNotLoadedError';
  }
}

/** A release build's configuration names a plain-text (`http:` or `ws:`) address. */
export class ConfigInsecureAddressError extends Error {
  readonly keys: readonly string[];

  constructor(keys: readonly string[]) {
    super(`Release configuration has plain http/ws addresses: ${keys.join(', ')}`);
    this.name = 'ConfigInsecureAddressError';
    this.keys = keys;
  }
}

export interface LoadConfigOptions {
  /** A release build refuses any value that is a plain `http:` or `ws:` address. */
  release?: boolean;
}

let values: ReadonlyMap<string, string> | null = null;

/** Only the store build of the app counts as a release; every other mode is for development. */
function isReleaseBuild(): boolean {
  return import.meta.env.MODE === 'production';
}

/** Keys whose value is a plain-text address; any key counts, so a new address key is covered. */
export function insecureAddressKeys(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, value]) => /^(http|ws):/i.test(value)).map(([key]) => key);
}

/**
 * Parses `KEY=value` lines. Blank lines and lines starting with "#" are skipped; the value is
 * everything after the first "=", so it may itself contain "=". Lines without "=" carry nothing
 * and are skipped too.
 */
export function parseConfig(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line.slice(0, eq).trim();
    if (!key) continue;
    map.set(key, line.slice(eq + 1).trim());
  }
  return map;
}

/**
 * Loads the configuration once at start-up; it is read-only afterwards. A release build's
 * configuration must use `https:` and `wss:` only: the phone would otherwise send the token and
 * the student's texts in the clear.
 */
export function loadConfig(
  text: string | null | undefined,
  { release = isReleaseBuild() }: LoadConfigOptions = {},
): void {
  if (text === null || text === undefined) throw new ConfigMissingError();
  if (text.trim() === '') throw new ConfigEmptyError();
  const parsed = parseConfig(text);
  if (release) {
    const insecure = insecureAddressKeys(parsed);
    if (insecure.length > 0) throw new ConfigInsecureAddressError(insecure);
  }
  values = parsed;
}

/** The value of `name`; fails, naming the key, when it is absent. */
export function getConfig(name: string): string {
  const value = lookupConfig(name);
  if (value === undefined) throw new ConfigKeyError(name);
  return value;
}

/** The value of `name`, or undefined when it is absent. */
export function lookupConfig(name: string): string | undefined {
  if (!values) throw new ConfigNotLoadedError(name);
  return values.get(name);
}
