/*
 * Checks the state records, the holder that emits them and the React hooks that subscribe to it.
 * The small subclasses below expose the protected emit, so a test can send either a patch of the
 * current state or a whole record and then look at what reached listeners, the observer or the
 * rendered text. Emissions run synchronously, so the holder tests assert right after a push; the
 * hook test wraps rendering in act so that effects have subscribed before the next push. The
 * observer is a static field shared by the holders, which is why it is cleared after each test.
 */
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit, StateRecord, useCubitListener, useCubitState, type Fields } from './cubit';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const could be read before it is initialised.
 */
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('./log', () => log);

class ListState extends StateRecord {
  readonly items: readonly { id: number; tags: string[] }[] = [];
  readonly meta: Record<string, unknown> = {};
  readonly selected: number | null = null;
  readonly title: string = '';

  /**
   * The field defaults are set as soon as super() returns, so the assign has to come after it to
   * win over them. Freezing comes last, and a subclass that declared fields of its own would fail
   * here, since they would be added to a frozen object. copyWith does not run this constructor; it
   * freezes its own copy.
   */
  constructor(init?: Partial<Fields<ListState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}

// Compares fewer fields, as some holders' records do.
class PartialState extends ListState {
  /**
   * Narrows equality to the items: two records that differ in title, meta or selected still count
   * as equal.
   */
  protected override get props(): readonly unknown[] {
    return [this.items];
  }
}

class ListCubit extends Cubit<ListState> {
  constructor(initial = new ListState()) {
    super(initial);
  }
  /**
   * Builds on the current state, so successive patches add up.
   */
  push(patch: Partial<Fields<ListState>>) {
    this.emit(this.state.copyWith(patch));
  }
  replace(state: ListState) {
    this.emit(state);
  }
}

beforeEach(() => log.debugLog.mockClear());
afterEach(() => {
  Cubit.observer = null;
});

describe('StateRecord', () => {
  it('copyWith keeps omitted and undefined fields and returns a frozen record', () => {
    const a = new ListState({ title: 'T', selected: 3, meta: { k: 1 } });
    // The undefined is skipped when the patch is applied, so selected stays 3, and meta is carried
    // over because the patch does not name it.
    const b = a.copyWith({ title: 'U', selected: undefined });
    expect(b).toBeInstanceOf(ListState);
    expect([b.title, b.selected, b.meta]).toEqual(['U', 3, { k: 1 }]);
    expect(a.title).toBe('T');
    expect(Object.isFrozen(b)).toBe(true);
  });

  it.each([
    ['equal lists and maps', { items: [{ id: 1, tags: ['x'] }], meta: { a: [1] } }, true],
    ['a list item differs deep down', { items: [{ id: 1, tags: ['y'] }], meta: { a: [1] } }, false],
    ['a map value differs deep down', { items: [{ id: 1, tags: ['x'] }], meta: { a: [2] } }, false],
    [
      'a list is longer',
      {
        items: [
          { id: 1, tags: ['x'] },
          { id: 2, tags: [] },
        ],
        meta: { a: [1] },
      },
      false,
    ],
  ])('equality is deep: %s', (_name, other, equal) => {
    // Both sides are built from separate literals, so a comparison by reference would fail the
    // first case.
    const a = new ListState({ items: [{ id: 1, tags: ['x'] }], meta: { a: [1] } });
    expect(a.equals(new ListState(other))).toBe(equal);
  });

  it('equality uses only the fields a record names, and never across record types', () => {
    const a = new PartialState({ items: [], title: 'a' });
    expect(a.equals(new PartialState({ items: [], title: 'b' }))).toBe(true);
    expect(a.equals(new PartialState({ items: [{ id: 1, tags: [] }] }))).toBe(false);
    // The constructors differ, which settles the answer before any field is compared.
    expect(new ListState().equals(new PartialState())).toBe(false);
  });
});

describe('Cubit', () => {
  it('drops a state equal to the current one, but not the first emission', () => {
    const cubit = new ListCubit();
    const seen: ListState[] = [];
    cubit.listen((s) => seen.push(s));
    cubit.replace(new ListState()); // equal to the initial state, yet the first emission
    cubit.replace(new ListState()); // now dropped
    cubit.push({ items: [{ id: 1, tags: ['a'] }] });
    cubit.push({ items: [{ id: 1, tags: ['a'] }] }); // a new but equal list: dropped
    cubit.push({ title: 'x' });
    // Five emissions leave three: the first passes although it equals the initial state, the
    // second and fourth equal the state before them, and the title change keeps the one item.
    expect(seen.map((s) => [s.items.length, s.title])).toEqual([
      [0, ''],
      [1, ''],
      [1, 'x'],
    ]);
  });

  it('emits nothing after close, and a late reply is dropped silently', async () => {
    const cubit = new ListCubit();
    const listener = vi.fn();
    cubit.listen(listener);
    // The callback waits in the microtask queue, so the synchronous close below runs before it.
    const late = Promise.resolve().then(() => cubit.push({ title: 'late' }));
    cubit.close();
    await late;
    cubit.push({ title: 'later' });
    expect(listener).not.toHaveBeenCalled();
    // close clears the listeners, so a silent listener alone would not prove that emit stopped;
    // the unchanged title does.
    expect(cubit.state.title).toBe('');
    expect(cubit.isClosed).toBe(true);
  });

  it('a listener that unsubscribes stops receiving', () => {
    const cubit = new ListCubit();
    const listener = vi.fn();
    const stop = cubit.listen(listener);
    cubit.push({ title: 'a' });
    stop();
    cubit.push({ title: 'b' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the observer sees each change once: not an equal state, nothing after close', () => {
    const seen: string[] = [];
    Cubit.observer = {
      onChange: (holder, change) =>
        seen.push(
          `${holder.constructor.name}: ${(change.currentState as ListState).title} -> ${
            (change.nextState as ListState).title
          }`,
        ),
    };
    const cubit = new ListCubit();
    cubit.push({ title: 'a' });
    cubit.push({ title: 'a' });
    cubit.close();
    cubit.push({ title: 'b' });
    // Of three pushes one is reported: the second equals the current state and the third comes
    // after close.
    expect(seen).toEqual(['ListCubit:  -> a']);
  });
});

describe('hooks', () => {
  it('useCubitState re-renders with each state; useCubitListener sees only new states', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const cubit = new ListCubit(new ListState({ title: 'start' }));
    const heard: string[] = [];
    function Title() {
      // The callback is a new function on each render. The hook keeps the latest one in a ref, so
      // the subscription depends on the cubit alone and is not renewed per render.
      useCubitListener(cubit, (state) => heard.push(state.title));
      return createElement('span', null, useCubitState(cubit).title);
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(createElement(Title)));
    expect(host.textContent).toBe('start');
    await act(async () => cubit.push({ title: 'next' }));
    expect(host.textContent).toBe('next');
    await act(async () => root.unmount());
    cubit.push({ title: 'after unmount' });
    // 'start' is missing because listening does not replay the current state, and the last push is
    // missing because unmounting removed the subscription.
    expect(heard).toEqual(['next']);
  });
});
