/*
 * Exercises the draft store against an in-memory preference store, with fake timers where the
 * typing delay matters. Text goes in through `schedule`, reaches the store by the delay running
 * out or by `flush`, and is mostly read back through a fresh `DraftStore`, so the result comes
 * from what was kept and not from the writing instance. Two instances over one memory store play
 * two browser tabs: they share entries but have separate queues, pending writes and seen stamps.
 * The last case seeds the older single-entry form and checks the move to separate keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListedStore } from './platform/preferences';
import { DraftStore, draftTaskKey, type DraftTask } from './draft_store';

/**
 * Exposes the backing map so a test can seed or inspect raw entries, and counts `set` calls only:
 * removals leave `writes` unchanged. An absent key reads as null, which the store takes as no
 * draft.
 */
function memoryStore(): ListedStore & { data: Map<string, string>; writes: number } {
  const data = new Map<string, string>();
  const store = {
    data,
    writes: 0,
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => {
      // Counted on the returned object itself; a copied local number would leave the test reading
      // a stale 0.
      store.writes += 1;
      data.set(key, value);
    },
    remove: async (key: string) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
  return store;
}

const free: DraftTask = { kind: 'free' };
/**
 * Shares the id 12 with the course below, so only the kind and homework id in the key keep the two
 * apart.
 */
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
  // The store's default timers look up `globalThis.setTimeout` at each call, so they pick up the
  // fakes even though that object was built at import.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes once after a pause in typing, with the last text', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'I', title: '' });
    await vi.advanceTimersByTimeAsync(400);
    drafts.schedule('7', free, { text: 'I like', title: '' });
    // The second `schedule` at 400 ms restarts the 600 ms delay, so the write is due at 1000 ms.
    // This stops at 999 ms, well past the 600 ms at which the first timer would have fired had it
    // not been cleared.
    await vi.advanceTimersByTimeAsync(599);
    expect(store.writes).toBe(0);
    // The async form also lets promise callbacks run, which the queued read and write need after
    // the timer fires.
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
    // Runs past the 600 ms delay: `flush` cleared the timer, and even a repeated save would find
    // the same text kept and write nothing.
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
    // An empty student id gives null before the store is read.
    expect(await restarted.restore('', course)).toBeNull();
  });

  it('discard drops the draft and any write still pending for it', async () => {
    const store = memoryStore();
    const drafts = new DraftStore(store, 600);
    drafts.schedule('7', free, { text: 'first', title: '' });
    await drafts.flush();
    // Now one draft is stored and another is pending, so `discard` has to clear the timer as well
    // as remove the entry; otherwise "second" would be written at 600 ms.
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
    // Text and title are both blank after trimming, so the save becomes a removal. A title alone
    // would keep the draft.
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
    // This draft exists only as a pending timer, while the free one is already stored, so both
    // removal paths are covered. Matching uses the prefix `writing_draft:7:`, whose closing colon
    // keeps a student such as 70 out.
    drafts.schedule('7', unit, { text: 'pending', title: '' });
    await drafts.removeStudent('7');
    await vi.advanceTimersByTimeAsync(1000);
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', free)).toBeNull();
    expect(await restarted.restore('7', unit)).toBeNull();
    expect(await restarted.restore('8', unit)).toEqual({ text: 'other student', title: '' });
  });
});

describe('two tabs on one device', () => {
  // Two stores on one preference store, as two tabs of the browser build share localStorage.
  async function tabs() {
    const store = memoryStore();
    const one = new DraftStore(store, 600);
    const two = new DraftStore(store, 600);
    // Flushing straight after scheduling means no timer has to run, so this block needs no fake
    // clock.
    const write = async (tab: DraftStore, task: DraftTask, text: string) => {
      tab.schedule('7', task, { text, title: '' });
      await tab.flush();
    };
    return { store, one, two, write };
  }

  it('on two tasks keep both drafts, in whatever order they write', async () => {
    const { store, one, two, write } = await tabs();
    await write(one, free, 'A long composition typed in the first tab');
    await write(two, unit, 'Short');
    await write(one, free, 'A long composition typed in the first tab, longer now');
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', free)).toEqual({
      text: 'A long composition typed in the first tab, longer now',
      title: '',
    });
    expect(await restarted.restore('7', unit)).toEqual({ text: 'Short', title: '' });
  });

  it('writing at the same moment on two tasks loses neither', async () => {
    const { store, one, two } = await tabs();
    one.schedule('7', free, { text: 'first tab', title: '' });
    two.schedule('7', unit, { text: 'second tab', title: '' });
    // Each instance queues only its own changes, so nothing orders these two writes. Both survive
    // because each touches a different key.
    await Promise.all([one.flush(), two.flush()]);
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', free)).not.toBeNull();
    expect(await restarted.restore('7', unit)).not.toBeNull();
  });

  // Each row gives a title, what the tabs do meanwhile, and the text the first tab should then be
  // told, or null.
  it.each<[string, (t: Awaited<ReturnType<typeof tabs>>) => Promise<void>, string | null]>([
    [
      'the other tab wrote later: its newer text',
      async ({ one, two, write }) => {
        await write(one, free, 'long text of tab one');
        await two.restore('7', free);
        // The later write wins though it is shorter. Its stamp carries the second tab's writer id,
        // so it differs from the one the first tab last saw.
        await write(two, free, 'short');
      },
      'short',
    ],
    [
      'only this tab wrote: nothing to tell',
      async ({ one, write }) => {
        await write(one, free, 'mine');
        // The kept stamp ends in `:2` and is the one this tab recorded on writing, so it is not
        // news.
        await write(one, free, 'mine, longer');
      },
      null,
    ],
    [
      'the other tab handed the composition in: nothing to tell',
      async ({ one, two, write }) => {
        await write(one, free, 'kept in tab one');
        // With the entry gone there is no stamp to compare, so a removal is not reported as newer
        // text.
        await two.discard('7', free);
      },
      null,
    ],
    [
      'the other tab wrote another task: nothing to tell',
      async ({ one, write, two }) => {
        await write(one, free, 'tab one');
        await write(two, unit, 'tab two');
      },
      null,
    ],
  ])('when the first tab is shown again after %s', async (_case, meanwhile, told) => {
    const t = await tabs();
    await meanwhile(t);
    const newer = await t.one.newerElsewhere('7', free);
    expect(newer?.text ?? null).toBe(told);
    // Told once.
    expect(await t.one.newerElsewhere('7', free)).toBeNull();
  });

  it('the newer text shown in the first tab is not handed back to the other as news', async () => {
    const { one, two, write } = await tabs();
    await write(one, free, 'long text of tab one');
    await two.restore('7', free);
    await write(two, free, 'short');
    const newer = await one.newerElsewhere('7', free);
    // The first tab's box now holds it, and its draft keeping writes what the box holds.
    one.schedule('7', free, newer!);
    // The text equals what is kept, so nothing is written and the second tab's stamp stays on the
    // entry. A rewrite would put the first tab's stamp there and make the second tab see its own
    // words as news.
    await one.flush();
    expect(await two.newerElsewhere('7', free)).toBeNull();
  });
});

describe('drafts kept by an earlier version, all in one entry', () => {
  it('are moved to their own entries on first use and stay restorable', async () => {
    const store = memoryStore();
    // The older form nests student, then task key, then draft, without stamps. `unit:12` must
    // match what `draftTaskKey` builds for the draft to be found after the move.
    store.data.set(
      'writing_drafts',
      JSON.stringify({
        '7': { free: { text: 'old free text', title: '' }, 'unit:12': { text: 'u', title: 'T' } },
        '8': { free: { text: 'another student', title: '' } },
      }),
    );
    const drafts = new DraftStore(store);
    expect(await drafts.restore('7', unit)).toEqual({ text: 'u', title: 'T' });
    expect(store.data.has('writing_drafts')).toBe(false);
    await drafts.removeStudent('8');
    // With the old entry gone, this new instance has nothing to move again, so student 8's removed
    // draft cannot come back.
    const restarted = new DraftStore(store);
    expect(await restarted.restore('7', free)).toEqual({ text: 'old free text', title: '' });
    expect(await restarted.restore('8', free)).toBeNull();
  });
});
