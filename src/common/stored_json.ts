import { debugLog } from './log';
import type { KeyValueStore } from './platform/preferences';

/** A stored JSON object's entries; anything else (absent, damaged, a list) reads as none. */
export function storedEntries(text: string | null): [string, unknown][] {
  if (!text) return [];
  try {
    const raw: unknown = JSON.parse(text);
    return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
      ? Object.entries(raw)
      : [];
  } catch {
    return [];
  }
}

/**
 * One preference key written one write at a time, in the order asked, so that a slower earlier
 * write never lands over a later one. A failed write is logged and costs only what it held.
 */
export class SerialWrites {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly what: string,
  ) {}

  set(text: string): Promise<void> {
    return this.then(() => this.store.set(this.key, text), 'not kept');
  }

  remove(): Promise<void> {
    return this.then(() => this.store.remove(this.key), 'not cleared');
  }

  private then(write: () => Promise<void>, failure: string): Promise<void> {
    this.last = this.last.then(() =>
      write().catch((error: unknown) => debugLog(`${this.what} ${failure}: ${String(error)}`)),
    );
    return this.last;
  }
}
