import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './platform/preferences';
import { DraftStore, draftTaskKey, type DraftTask } from './draft_store';

function memoryStore(): KeyValueStore & { data: Map<string, string>; writes: number } {
  const data = new Map<string, string>();
  const store = {
    data,
    writes: 0,
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => {
      store.writes += 1;
      data.set(key, value);
    },
    remove: async (key: string) => void data.delete(key),
  };
  return store;
}

const free: DraftTask = { kind: 'free' };
const unit: DraftTask = { kind: 'unit', unitId: '12' };
const course: DraftTask = { kind: 'homework', homeworkId: '3', courseId: '12' };

describe('draft task keys', () => {
  it('keeps free writing, a unit and a homework course on the same unit apart', () => {
    const keys = [free, unit, course, { kind: 'homework', homeworkId: '4', courseId: '12' }].map(
      (task) => draftTaskKey(task as DraftTask),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('DraftStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes once after a pause in typing, with the last text', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'I', title: '' });
    await vi.advanceTimersByTimeAsync(400);
    drafts.schedule('7', free, { text: 'I like', title: '' });
    await vi.advanceTimersByTimeAsync(599);
    expect(store.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toBe(1);
    expect(await new DraftStore(store).restore('7', free)).toEqual({ text: 'I like', title: '' });
  });

  it('flush writes a pending draft at once', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', unit, { text: 'My school', title: 'A' });
    await drafts.flush();
    expect(await new DraftStore(store).restore('7', unit)).toEqual({
      text: 'My school',
      title: 'A',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.writes).toBe(1);
  });

  it('restores only into the same task of the same student', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store);
    drafts.schedule('7', course, { text: 'homework text', title: '' });
    await drafts.flush();
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', course)).not.toBeNull();
    expect(await restarted.restore('7', unit)).toBeNull();
    expect(await restarted.restore('7', free)).toBeNull();
    expect(await restarted.restore('8', course)).toBeNull();
    expect(await restarted.restore('', course)).toBeNull();
  });

  it('discard drops the draft and any write still pending for it', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'first', title: '' });
    await drafts.flush();
    drafts.schedule('7', free, { text: 'second', title: '' });
    await drafts.discard('7', free);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await new DraftStore(store).restore('7', free)).toBeNull();
  });

  it('an emptied box removes the draft', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'words', title: '' });
    await drafts.flush();
    drafts.schedule('7', free, { text: '   ', title: '' });
    await drafts.flush();
    expect(await new DraftStore(store).restore('7', free)).toBeNull();
  });

  it("removing a student takes their drafts, pending ones included, and no one else's", async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'kept', title: '' });
    drafts.schedule('8', unit, { text: 'other student', title: '' });
    await drafts.flush();
    drafts.schedule('7', unit, { text: 'pending', title: '' });
    await drafts.removeStudent('7');
    await vi.advanceTimersByTimeAsync(1000);
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', free)).toBeNull();
    expect(await restarted.restore('7', unit)).toBeNull();
    expect(await restarted.restore('8', unit)).toEqual({ text: 'other student', title: '' });
  });
});
