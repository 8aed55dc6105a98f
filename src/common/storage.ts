import { preferences, type KeyValueStore } from './platform/preferences';
import { secureStore } from './platform/secure_store';

/** Every key the app persists. */
export const StorageKeys = {
  accessToken: 'access_token',
  isPolicyAgreed: 'is_policy_agreed',
  writingTipsVisited: 'writing_tips_visited',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

type ValueType = 'text' | 'bool';

interface KeyRule {
  type: ValueType;
  store: () => KeyValueStore;
}

// The token is a credential and lives in protected storage; the flags are plain preferences.
const keyRules: Record<StorageKey, KeyRule> = {
  access_token: { type: 'text', store: () => secureStore },
  is_policy_agreed: { type: 'bool', store: () => preferences },
  writing_tips_visited: { type: 'bool', store: () => preferences },
};

/** A key outside the list, or a value of a different type than the key holds. */
export class StorageKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageKeyError';
  }
}

function ruleOf(key: string, type: ValueType): KeyRule {
  const rule = (keyRules as Record<string, KeyRule | undefined>)[key];
  if (!rule) throw new StorageKeyError(`Unknown storage key "${key}"`);
  if (rule.type !== type) {
    throw new StorageKeyError(`Storage key "${key}" holds ${rule.type}, not ${type}`);
  }
  return rule;
}

function anyRuleOf(key: string): KeyRule {
  const rule = (keyRules as Record<string, KeyRule | undefined>)[key];
  if (!rule) throw new StorageKeyError(`Unknown storage key "${key}"`);
  return rule;
}

/**
 * The app's persisted values. Every operation opens the store first (one shared opening).
 * Values are mirrored in memory, and a write updates the mirror at the moment it is called, so a
 * read that starts afterwards sees it even before it has reached the device.
 */
export class LocalStorage {
  private static opening: Promise<void> | null = null;
  private static opened = false;
  // Raw text per key (booleans as "true"/"false"); null means absent.
  private static readonly memory = new Map<string, string | null>();
  // Writes and removals still on their way to the device, per key.
  private static readonly writing = new Map<string, number>();

  static initSP(): Promise<void> {
    if (!LocalStorage.opening) {
      LocalStorage.opening = LocalStorage.load().catch((error: unknown) => {
        // A failed opening is reported to its callers; a later call may try again.
        LocalStorage.opening = null;
        throw error;
      });
    }
    return LocalStorage.opening;
  }

  private static async load(): Promise<void> {
    const entries = await Promise.all(
      (Object.keys(keyRules) as StorageKey[]).map(
        async (key) => [key, await keyRules[key].store().get(key)] as const,
      ),
    );
    for (const [key, value] of entries) {
      // A write made while the store was opening is newer than what was read.
      if (!LocalStorage.memory.has(key)) LocalStorage.memory.set(key, value);
    }
    LocalStorage.opened = true;
  }

  /**
   * What `getString` would give, without waiting, once the store is open; undefined before.
   * Lets the first screen be decided in the first render when the store opened early.
   */
  static peekString(key: string): string | null | undefined {
    ruleOf(key, 'text');
    return LocalStorage.opened ? (LocalStorage.memory.get(key) ?? null) : undefined;
  }

  /** As `peekString`, for a flag; undefined also for a value that is not a boolean. */
  static peekBool(key: string): boolean | null | undefined {
    ruleOf(key, 'bool');
    if (!LocalStorage.opened) return undefined;
    const raw = LocalStorage.memory.get(key) ?? null;
    if (raw === null) return null;
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  static async getString(key: string): Promise<string | null> {
    ruleOf(key, 'text');
    await LocalStorage.initSP();
    return LocalStorage.memory.get(key) ?? null;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    const rule = ruleOf(key, 'text');
    return LocalStorage.write(key, value, rule);
  }

  static async getBool(key: string): Promise<boolean | null> {
    ruleOf(key, 'bool');
    await LocalStorage.initSP();
    const raw = LocalStorage.memory.get(key) ?? null;
    if (raw === null) return null;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new StorageKeyError(`Storage key "${key}" does not hold a boolean`);
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    const rule = ruleOf(key, 'bool');
    return LocalStorage.write(key, value ? 'true' : 'false', rule);
  }

  static async remove(key: string): Promise<boolean> {
    const rule = anyRuleOf(key);
    LocalStorage.memory.set(key, null);
    await LocalStorage.reaching(key, async () => {
      await LocalStorage.initSP();
      await rule.store().remove(key);
    });
    return true;
  }

  /**
   * Reads a text value again from the device, where another tab of the browser build may have
   * changed it, and keeps what it finds. While a write of this tab is still on its way, the
   * value in memory is the newer one and is given instead.
   */
  static async reload(key: string): Promise<string | null> {
    const rule = ruleOf(key, 'text');
    await LocalStorage.initSP();
    if (LocalStorage.writing.has(key)) return LocalStorage.memory.get(key) ?? null;
    const value = await rule.store().get(key);
    if (!LocalStorage.writing.has(key)) LocalStorage.memory.set(key, value);
    return LocalStorage.memory.get(key) ?? null;
  }

  private static async write(key: string, value: string, rule: KeyRule): Promise<boolean> {
    LocalStorage.memory.set(key, value);
    await LocalStorage.reaching(key, async () => {
      await LocalStorage.initSP();
      await rule.store().set(key, value);
    });
    return true;
  }

  private static async reaching(key: string, write: () => Promise<void>): Promise<void> {
    LocalStorage.writing.set(key, (LocalStorage.writing.get(key) ?? 0) + 1);
    try {
      await write();
    } finally {
      const left = (LocalStorage.writing.get(key) ?? 1) - 1;
      if (left > 0) LocalStorage.writing.set(key, left);
      else LocalStorage.writing.delete(key);
    }
  }
}
