import { debugLog } from './log';
import { preferences, type ListedStore } from './platform/preferences';
import { storedEntries } from './stored_json';

/** Which composition a draft belongs to: free writing, one unit, or one course of a homework. */
export type DraftTask =
  | { readonly kind: 'free' }
  | { readonly kind: 'unit'; readonly unitId: string }
  | { readonly kind: 'homework'; readonly homeworkId: string; readonly courseId: string };

export interface Draft {
  readonly text: string;
  readonly title: string;
}

export function draftTaskKey(task: DraftTask): string {
  switch (task.kind) {
    case 'free':
      return 'free';
    case 'unit':
      return `unit:${task.unitId}`;
    case 'homework':
      return `homework:${task.homeworkId}:${task.courseId}`;
  }
}

/** A kept draft with the mark of the write that kept it: which store, which of its writes. */
interface StoredDraft extends Draft {
  readonly stamp?: string;
}

// One preference key per student and task: a write touches its own task's entry and nothing
// else, so a tab never writes back another tab's drafts.
const keyPrefix = 'writing_draft:';
// Where drafts were kept before, all in one entry; moved to their own keys on first use.
const legacyShelfKey = 'writing_drafts';

function studentPrefix(student: string): string {
  return `${keyPrefix}${encodeURIComponent(student)}:`;
}

function entryKey(student: string, task: DraftTask | string): string {
  return studentPrefix(student) + (typeof task === 'string' ? task : draftTaskKey(task));
}

function isDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Record<string, unknown>;
  return (
    typeof draft.text === 'string' &&
    typeof draft.title === 'string' &&
    (draft.stamp === undefined || typeof draft.stamp === 'string')
  );
}

function parseDraft(text: string | null): StoredDraft | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isDraft(value) ? value : null;
  } catch {
    return null;
  }
}

const sameText = (a: Draft, b: Draft) => a.text === b.text && a.title === b.title;
const plain = ({ text, title }: Draft): Draft => ({ text, title });

function writerId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : Math.random().toString(36).slice(2);
}

export interface DraftTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: DraftTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Compositions not yet submitted, kept on the device per student and task as the student types,
 * so that closing the app (or the phone killing it) loses nothing. Writes are debounced; a
 * pending one is written at once by `flush` (leaving the screen, the app going to background).
 *
 * Every change reads the stored drafts afresh and touches only its own task's entry, one change
 * at a time: another tab (or an earlier write still under way) never loses a draft to it. On one
 * task the newer text wins; `newerElsewhere` tells a tab that another one has written since.
 */
export class DraftStore {
  private last: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<string, { handle: unknown; save: () => Promise<void> }>();
  /** Marks this store's writes apart from another tab's. */
  private readonly writer = writerId();
  private writeCount = 0;
  /** Per task, the stamp of the draft this store last wrote or handed out. */
  private readonly seen = new Map<string, string | undefined>();
  private moved: Promise<void> | null = null;

  constructor(
    private readonly store: ListedStore = preferences,
    private readonly delayMs = 600,
    private readonly timers: DraftTimers = browserTimers,
  ) {}

  /** Runs `step` after every change asked for before it, once the old shelf has been moved. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    this.moved ??= this.moveLegacyShelf().catch((error: unknown) =>
      debugLog(`old drafts not moved: ${String(error)}`),
    );
    const moved = this.moved;
    const run = this.last.then(() => moved).then(step);
    this.last = run.catch(() => undefined);
    return run;
  }

  private async moveLegacyShelf(): Promise<void> {
    const text = await this.store.get(legacyShelfKey);
    if (text === null) return;
    for (const [student, drafts] of storedEntries(text)) {
      if (typeof drafts !== 'object' || drafts === null) continue;
      for (const [task, draft] of Object.entries(drafts as Record<string, unknown>)) {
        const key = entryKey(student, task);
        if (isDraft(draft) && (await this.store.get(key)) === null)
          await this.store.set(key, JSON.stringify(plain(draft)));
      }
    }
    await this.store.remove(legacyShelfKey);
  }

  private async read(student: string, task: DraftTask): Promise<StoredDraft | null> {
    return parseDraft(await this.store.get(entryKey(student, task)));
  }

  /** The draft of this student's task, or null. */
  restore(student: string, task: DraftTask): Promise<Draft | null> {
    if (!student) return Promise.resolve(null);
    return this.serial(async () => {
      const draft = await this.read(student, task);
      this.seen.set(entryKey(student, task), draft?.stamp);
      return draft ? plain(draft) : null;
    }).catch((error: unknown) => {
      debugLog(`drafts unreadable: ${String(error)}`);
      return null;
    });
  }

  /**
   * The task's draft when another tab has written it since this store last wrote or handed it
   * out, else null; handed out once.
   */
  newerElsewhere(student: string, task: DraftTask): Promise<Draft | null> {
    if (!student) return Promise.resolve(null);
    const key = entryKey(student, task);
    return this.serial(async () => {
      const draft = await this.read(student, task);
      if (!draft?.stamp || draft.stamp === this.seen.get(key)) return null;
      if (draft.stamp.startsWith(`${this.writer}:`)) return null;
      this.seen.set(key, draft.stamp);
      return plain(draft);
    }).catch(() => null);
  }

  /** Keeps the text after a pause in typing; an empty composition removes the draft. */
  schedule(student: string, task: DraftTask, draft: Draft): void {
    if (!student) return;
    const key = entryKey(student, task);
    const earlier = this.pending.get(key);
    if (earlier) this.timers.clearTimeout(earlier.handle);
    const save = () => {
      this.pending.delete(key);
      return this.put(
        student,
        task,
        draft.text.trim() === '' && draft.title.trim() === '' ? null : draft,
      );
    };
    const handle = this.timers.setTimeout(() => void save(), this.delayMs);
    this.pending.set(key, { handle, save });
  }

  /** Writes every pending draft now. */
  async flush(): Promise<void> {
    const saves = [...this.pending.values()];
    for (const { handle } of saves) this.timers.clearTimeout(handle);
    await Promise.all(saves.map(({ save }) => save()));
  }

  /** Removes the draft (submitted, or discarded by the student); a pending write is dropped. */
  async discard(student: string, task: DraftTask): Promise<void> {
    const earlier = this.pending.get(entryKey(student, task));
    if (earlier) {
      this.timers.clearTimeout(earlier.handle);
      this.pending.delete(entryKey(student, task));
    }
    await this.put(student, task, null);
  }

  /** Removes one student's drafts (signed out, account deleted); pending writes are dropped. */
  async removeStudent(student: string): Promise<void> {
    const prefix = studentPrefix(student);
    for (const [key, { handle }] of this.pending) {
      if (!key.startsWith(prefix)) continue;
      this.timers.clearTimeout(handle);
      this.pending.delete(key);
    }
    await this.serial(async () => {
      const keys = (await this.store.keys()).filter((key) => key.startsWith(prefix));
      await Promise.all(keys.map((key) => this.store.remove(key)));
      for (const key of keys) this.seen.delete(key);
    }).catch((error: unknown) => debugLog(`drafts not removed: ${String(error)}`));
  }

  private put(student: string, task: DraftTask, draft: Draft | null): Promise<void> {
    const key = entryKey(student, task);
    return this.serial(async () => {
      const kept = await this.read(student, task);
      if (draft && kept && sameText(kept, draft)) {
        // Nothing new (the text another tab wrote, shown here): that tab's draft stays its own.
        this.seen.set(key, kept.stamp);
        return;
      }
      if (draft) {
        this.writeCount += 1;
        const stamp = `${this.writer}:${this.writeCount}`;
        await this.store.set(key, JSON.stringify({ ...plain(draft), stamp }));
        this.seen.set(key, stamp);
      } else if (kept) {
        await this.store.remove(key);
        this.seen.delete(key);
      }
    }).catch((error: unknown) => debugLog(`drafts not kept: ${String(error)}`));
  }
}
