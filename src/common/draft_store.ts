import { debugLog } from './log';
import { preferences, type KeyValueStore } from './platform/preferences';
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
 *
 * Every change reads the stored drafts afresh and touches only its own task's entry, one change
 * at a time: another tab (or an earlier write still under way) never loses a draft to it.
 */
export class DraftStore {
  private last: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<string, { handle: unknown; save: () => Promise<void> }>();

  constructor(
    private readonly store: KeyValueStore = preferences,
    private readonly delayMs = 600,
    private readonly timers: DraftTimers = browserTimers,
  ) {}

  /** Runs `step` after every change asked for before it. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.last.then(step, step);
    this.last = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<Shelf> {
    return parseShelf(await this.store.get(shelfKey));
  }

  /** The draft of this student's task, or null. */
  restore(student: string, task: DraftTask): Promise<Draft | null> {
    if (!student) return Promise.resolve(null);
    return this.serial(async () => {
      const shelf = await this.read().catch((error: unknown) => {
        debugLog(`drafts unreadable: ${String(error)}`);
        return {} as Shelf;
      });
      return shelf[student]?.[draftTaskKey(task)] ?? null;
    });
  }

  /** Keeps the text after a pause in typing; an empty composition removes the draft. */
  schedule(student: string, task: DraftTask, draft: Draft): void {
    if (!student) return;
    const key = pendingKey(student, task);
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
    const key = pendingKey(student, task);
    const earlier = this.pending.get(key);
    if (earlier) {
      this.timers.clearTimeout(earlier.handle);
      this.pending.delete(key);
    }
    await this.put(student, task, null);
  }

  /** Removes one student's drafts (signed out, account deleted); pending writes are dropped. */
  async removeStudent(student: string): Promise<void> {
    for (const [key, { handle }] of this.pending) {
      if (!key.startsWith(`${student}\n`)) continue;
      this.timers.clearTimeout(handle);
      this.pending.delete(key);
    }
    await this.change((shelf) => {
      if (!(student in shelf)) return false;
      delete shelf[student];
      return true;
    }, 'drop when empty');
  }

  private put(student: string, task: DraftTask, draft: Draft | null): Promise<void> {
    const taskKey = draftTaskKey(task);
    return this.change((shelf) => {
      const mine = shelf[student] ?? {};
      if (draft) mine[taskKey] = { text: draft.text, title: draft.title };
      else if (taskKey in mine) delete mine[taskKey];
      else return false;
      if (Object.keys(mine).length === 0) delete shelf[student];
      else shelf[student] = mine;
      return true;
    });
  }

  /**
   * One change of the stored drafts: `edit` changes the shelf as read just now and says whether
   * it changed. A shelf that cannot be read is not written over; the change is lost instead.
   */
  private change(edit: (shelf: Shelf) => boolean, empty?: 'drop when empty'): Promise<void> {
    return this.serial(async () => {
      const shelf = await this.read();
      if (!edit(shelf)) return;
      // The last student's drafts gone, nothing of the shelf stays on the device.
      if (empty && Object.keys(shelf).length === 0) await this.store.remove(shelfKey);
      else await this.store.set(shelfKey, JSON.stringify(shelf));
    }).catch((error: unknown) => debugLog(`drafts not kept: ${String(error)}`));
  }
}

function pendingKey(student: string, task: DraftTask): string {
  return `${student}\n${draftTaskKey(task)}`;
}
