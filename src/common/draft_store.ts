import { debugLog } from './log';
import { preferences, type KeyValueStore } from './platform/preferences';
import { SerialWrites, storedEntries } from './stored_json';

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

type Shelf = Record<string, Record<string, Draft>>;

const shelfKey = 'writing_drafts';

function isDraft(value: unknown): value is Draft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Record<string, unknown>;
  return typeof draft.text === 'string' && typeof draft.title === 'string';
}

function parseShelf(text: string | null): Shelf {
  const shelf: Shelf = {};
  for (const [student, drafts] of storedEntries(text)) {
    if (typeof drafts !== 'object' || drafts === null) continue;
    for (const [task, draft] of Object.entries(drafts as Record<string, unknown>)) {
      if (isDraft(draft)) (shelf[student] ??= {})[task] = draft;
    }
  }
  return shelf;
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
 */
export class DraftStore {
  private shelf: Promise<Shelf> | null = null;
  private readonly writes: SerialWrites;
  private readonly pending = new Map<string, { handle: unknown; save: () => Promise<void> }>();

  constructor(
    private readonly store: KeyValueStore = preferences,
    private readonly delayMs = 600,
    private readonly timers: DraftTimers = browserTimers,
  ) {
    this.writes = new SerialWrites(store, shelfKey, 'drafts');
  }

  private load(): Promise<Shelf> {
    this.shelf ??= this.store.get(shelfKey).then(parseShelf, (error: unknown) => {
      debugLog(`drafts unreadable: ${String(error)}`);
      return {};
    });
    return this.shelf;
  }

  /** The draft of this student's task, or null. */
  async restore(student: string, task: DraftTask): Promise<Draft | null> {
    if (!student) return null;
    const shelf = await this.load();
    return shelf[student]?.[draftTaskKey(task)] ?? null;
  }

  /** Keeps the text after a pause in typing; an empty composition removes the draft. */
  schedule(student: string, task: DraftTask, draft: Draft): void {
    if (!student) return;
    const key = `${student}\n${draftTaskKey(task)}`;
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
    const key = `${student}\n${draftTaskKey(task)}`;
    const earlier = this.pending.get(key);
    if (earlier) {
      this.timers.clearTimeout(earlier.handle);
      this.pending.delete(key);
    }
    await this.put(student, task, null);
  }

  /** Removes every student's drafts (sign-out, an expired session, account deletion). */
  async clear(): Promise<void> {
    for (const { handle } of this.pending.values()) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.shelf = Promise.resolve({});
    await this.writes.remove();
  }

  private async put(student: string, task: DraftTask, draft: Draft | null): Promise<void> {
    const shelf = await this.load();
    const taskKey = draftTaskKey(task);
    const mine = { ...shelf[student] };
    if (draft) mine[taskKey] = draft;
    else delete mine[taskKey];
    const next: Shelf = { ...shelf, [student]: mine };
    if (Object.keys(mine).length === 0) delete next[student];
    this.shelf = Promise.resolve(next);
    await this.writes.set(JSON.stringify(next));
  }
}

/** The app's one draft store. */
export const draftStore = new DraftStore();
