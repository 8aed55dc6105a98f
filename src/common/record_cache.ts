import { debugLog } from './log';
import { preferences, type KeyValueStore } from './platform/preferences';
import { SerialWrites, storedEntries } from './stored_json';

/**
 * What the device last saw of the signed-in student (user record, class, first homework page),
 * so that a returning student's first screen paints at once and an offline start still shows
 * something. Every entry is bound to a fingerprint of the token it was fetched with and to the
 * student it belongs to: it is handed out only while that same token is stored, and only for
 * that student. The token itself is never written here.
 */
export interface CacheScope {
  readonly token: string;
  /** The student the record belongs to; left out only to read the user record itself. */
  readonly student?: string;
}

interface Entry {
  readonly tag: string;
  readonly student: string;
  readonly value: unknown;
}

type Shelf = Record<string, Entry>;

const shelfKey = 'record_cache';

/** A short SHA-256 fingerprint: enough to tell tokens apart, useless as a credential. */
async function fingerprint(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest).slice(0, 12), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.tag === 'string' && typeof entry.student === 'string' && 'value' in entry;
}

function parseShelf(text: string | null): Shelf {
  const shelf: Shelf = {};
  for (const [name, entry] of storedEntries(text)) if (isEntry(entry)) shelf[name] = entry;
  return shelf;
}

/** Whether an entry may be handed out in this scope. */
function entryFits(
  entry: { tag: string; student: string },
  tag: string,
  student: string | undefined,
): boolean {
  if (entry.tag !== tag) return false;
  if (student === undefined) return true;
  return entry.student === student;
}

export class RecordCache {
  private shelf: Promise<Shelf> | null = null;
  private readonly writes: SerialWrites;
  private lastTag: { token: string; tag: Promise<string> } | null = null;

  constructor(private readonly store: KeyValueStore = preferences) {
    this.writes = new SerialWrites(store, shelfKey, 'record cache');
  }

  private load(): Promise<Shelf> {
    this.shelf ??= this.store.get(shelfKey).then(parseShelf, (error: unknown) => {
      debugLog(`record cache unreadable: ${String(error)}`);
      return {};
    });
    return this.shelf;
  }

  // A start reads several records with the one token: it is hashed once.
  private tokenTag(token: string): Promise<string> {
    if (this.lastTag?.token !== token) this.lastTag = { token, tag: fingerprint(token) };
    return this.lastTag.tag;
  }

  /** The record kept under `name` for this scope; undefined when there is none that fits. */
  async read(name: string, scope: CacheScope): Promise<unknown> {
    if (!scope.token) return undefined;
    const [shelf, tag] = await Promise.all([this.load(), this.tokenTag(scope.token)]);
    const entry = shelf[name];
    return entry && entryFits(entry, tag, scope.student) ? entry.value : undefined;
  }

  /** Keeps `value` for this scope; a failed write only costs the next start its head start. */
  async write(name: string, scope: Required<CacheScope>, value: unknown): Promise<void> {
    if (!scope.token || !scope.student) return;
    const tag = await this.tokenTag(scope.token);
    const shelf = await this.load();
    // Records of another token or student never stay beside the new ones.
    const kept: Shelf = {};
    for (const [key, entry] of Object.entries(shelf)) {
      if (entry.tag === tag && entry.student === scope.student) kept[key] = entry;
    }
    kept[name] = { tag, student: scope.student, value };
    this.shelf = Promise.resolve(kept);
    await this.persist(kept);
  }

  /** Forgets what was read, so that the next read sees what another tab kept meanwhile. */
  forget(): void {
    this.shelf = null;
  }

  /** Drops every record (sign-out, an expired session, account deletion). */
  async clear(): Promise<void> {
    this.shelf = Promise.resolve({});
    await this.writes.remove();
  }

  private persist(shelf: Shelf): Promise<void> {
    return this.writes.set(JSON.stringify(shelf));
  }
}
