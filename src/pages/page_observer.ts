import type { Change, Cubit, CubitObserver } from '../common/cubit';
import { debugLog } from '../common/log';

const secretField = /password|token|secret|^code$/i;

// State records render themselves with secrets masked; anything else that would print as
// "[object Object]" is written as JSON, masked the same way.
function describe(state: unknown): string {
  if (state === null || state === undefined) return 'null';
  const text = String(state);
  if (typeof state !== 'object' || text !== '[object Object]') return text;
  try {
    return JSON.stringify(state, (key, value: unknown) =>
      key && secretField.test(key) && value ? '***' : value,
    );
  } catch {
    return text;
  }
}

/**
 * The process-wide observer of every state holder: writes each change to the debug log as
 * "<HolderType> Change { currentState: …, nextState: … }". Stateless; usable as
 * `Cubit.observer = PageObserver` or `new PageObserver()`.
 */
export class PageObserver implements CubitObserver {
  static onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    // Logging must never break the emission that it reports.
    try {
      debugLog(
        `${cubit.constructor.name} Change { currentState: ${describe(change.currentState)}, ` +
          `nextState: ${describe(change.nextState)} }`,
      );
    } catch (error) {
      debugLog(`${cubit.constructor.name} Change (unprintable: ${String(error)})`);
    }
  }

  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    PageObserver.onChange(cubit, change);
  }
}
