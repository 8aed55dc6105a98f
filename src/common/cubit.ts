import { dequal } from 'dequal';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** The data fields of a record: everything that is not a method. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const secretField = /password|token|secret|^code$/i;

/**
 * Immutable state record. `copyWith` keeps every field the patch leaves out (or passes as
 * undefined), so a field cannot be set back to none. Equality compares `props`, deep for lists
 * and maps; by default every field in declaration order.
 */
export abstract class StateRecord {
  protected get props(): readonly unknown[] {
    return Object.values(this);
  }

  copyWith(patch: Partial<Fields<this>>): this {
    const next = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(next, this);
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return Object.freeze(next);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StateRecord &&
      other.constructor === this.constructor &&
      dequal(this.props, other.props)
    );
  }

  /** Readable form for the debug log; secrets never appear in it. */
  toString(): string {
    const parts = Object.entries(this).map(
      ([key, value]) => `${key}: ${secretField.test(key) && value ? '***' : show(value)}`,
    );
    return `${this.constructor.name}(${parts.join(', ')})`;
  }
}

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof StateRecord) return value.toString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value, (key, v: unknown) =>
        key && secretField.test(key) && v ? '***' : v,
      );
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof StateRecord) return a.equals(b);
  return dequal(a, b);
}

export interface Change<S> {
  currentState: S;
  nextState: S;
}

export interface CubitObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void;
}

type Listener<S> = (state: S) => void;

/** A state holder: emits whole state records, drops a record equal to the current one. */
export abstract class Cubit<S> {
  /** The one process-wide observer of every holder. */
  static observer: CubitObserver | null = null;

  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** After `close` nothing is emitted: a late reply to a closed screen is dropped silently. */
  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && statesEqual(this.current, next)) return;
    const previous = this.current;
    this.current = next;
    this.emitted = true;
    Cubit.observer?.onChange(this as Cubit<unknown>, {
      currentState: previous,
      nextState: next,
    });
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Re-renders with every new state of the holder. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (notify) => cubit.listen(notify),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Calls `onState` for each new state (not for the state current when mounted). */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const handler = useRef(onState);
  useEffect(() => {
    handler.current = onState;
  });
  useEffect(() => cubit.listen((state) => handler.current(state)), [cubit]);
}

/** A holder owned by one screen: created on mount, closed when the screen goes away. */
export function useOwnedCubit<C extends { close(): void }>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}

interface Scope<T> {
  Provider: (props: { create: () => T; children?: ReactNode }) => ReactNode;
  use: () => T;
}

/**
 * Scopes one holder or repository to a subtree. The value is created on first use, and a
 * holder created here is closed when the subtree goes away.
 */
export function createScope<T>(name: string): Scope<T> {
  const Context = createContext<(() => T) | null>(null);
  Context.displayName = name;

  function Provider({ create, children }: { create: () => T; children?: ReactNode }) {
    const slot = useRef<{ value?: T; create: () => T }>({ create });
    const [get] = useState(() => () => {
      if (!('value' in slot.current)) slot.current.value = slot.current.create();
      return slot.current.value as T;
    });
    useEffect(() => {
      const current = slot.current;
      return () => {
        if (current.value instanceof Cubit) current.value.close();
      };
    }, []);
    return createElement(Context.Provider, { value: get }, children);
  }

  function use(): T {
    const get = useContext(Context);
    if (!get) throw new Error(`${name} is not provided above this widget`);
    return get();
  }

  return { Provider, use };
}
