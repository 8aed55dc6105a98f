/*
 * Runs small Cubit subclasses with PageObserver installed and compares the text that reaches a
 * mocked debugLog. Each test sets the static Cubit.observer, makes a holder, calls its set method
 * and reads the captured lines back through lines(). The states cover a record, a number, a plain
 * object and an object whose toString throws. Both the observer and the mock are shared by the
 * whole file, so the hooks clear the mock before each test and remove the observer after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit, StateRecord, type Fields } from '../common/cubit';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('../common/log', () => log);

import { PageObserver } from './page_observer';

class SignInState extends StateRecord {
  readonly username: string = '';
  readonly password: string = '';
  readonly tags: readonly string[] = [];

  constructor(init?: Partial<Fields<SignInState>>) {
    super();
    // Runs after the field defaults are in place, so a given value replaces its default; freezing
    // has to come last or this assignment would throw.
    Object.assign(this, init);
    Object.freeze(this);
  }
}

class SignInCubit extends Cubit<SignInState> {
  constructor() {
    super(new SignInState());
  }
  set(patch: Partial<Fields<SignInState>>) {
    this.emit(this.state.copyWith(patch));
  }
}

class CountCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

class MapCubit extends Cubit<Record<string, unknown>> {
  constructor() {
    super({});
  }
  set(value: Record<string, unknown>) {
    this.emit(value);
  }
}

function lines(): string[] {
  return log.debugLog.mock.calls.map((call) => (call as unknown as [string])[0]);
}

beforeEach(() => log.debugLog.mockClear());
// The observer is static and would go on logging the holders of later tests.
afterEach(() => {
  Cubit.observer = null;
});

describe('PageObserver', () => {
  // The class has a static onChange and the instance one that forwards to it, so both forms must
  // give the same line.
  it.each([
    ['as the class itself', () => PageObserver],
    ['as an instance', () => new PageObserver()],
  ])('writes one line per change, installed %s', (_name, make) => {
    Cubit.observer = make();
    const cubit = new SignInCubit();
    cubit.set({ username: 'li', tags: ['a'] });
    cubit.set({ username: 'li', tags: ['a'] }); // equal: no change, no line
    expect(lines()).toEqual([
      'SignInCubit Change { currentState: SignInState(username: , password: , tags: []), ' +
        'nextState: SignInState(username: li, password: , tags: ["a"]) }',
    ]);
  });

  it('never writes a secret of a state record', () => {
    Cubit.observer = PageObserver;
    new SignInCubit().set({ password: 'hunter2-secret' });
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).not.toContain('hunter2-secret');
    // The field name stays visible and only its value is masked; an empty password, as in the test
    // above, prints as empty.
    expect(lines()[0]).toContain('password: ***');
  });

  it('renders plain states readably, secrets masked', () => {
    Cubit.observer = PageObserver;
    const counter = new CountCubit();
    counter.set(1);
    const map = new MapCubit();
    map.set({ a: 1, token: 'tok-XYZ' });
    // The number goes through String; the object would print as "[object Object]", so it is
    // written as JSON, where "a" passes unchanged and the non-empty "token" becomes ***.
    expect(lines()).toEqual([
      'CountCubit Change { currentState: 0, nextState: 1 }',
      'MapCubit Change { currentState: {}, nextState: {"a":1,"token":"***"} }',
    ]);
  });
});

describe('PageObserver with a state that cannot be printed', () => {
  it('still lets the holder emit', () => {
    Cubit.observer = PageObserver;
    // String(state) throws for this one, which sends onChange into its catch branch and its
    // "unprintable" line.
    class Odd {
      toString(): string {
        throw new Error('no');
      }
    }
    class OddCubit extends Cubit<Odd | null> {
      constructor() {
        super(null);
      }
      set(value: Odd) {
        this.emit(value);
      }
    }
    const cubit = new OddCubit();
    const seen = vi.fn();
    cubit.listen(seen);
    cubit.set(new Odd());
    // The listener gets its one call although the observer could not print the state.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([expect.stringMatching(/^OddCubit Change \(unprintable/)]);
  });
});
