// The start-up's phases, from the first screen drawn without Ionic to the app proper alone.
import { Cubit } from '../common/cubit';
import { debugLog } from '../common/log';
import type { EntryExit } from './entry_table';

/** What stays on top while the app proper comes in beneath it. */
export type Cover = 'entry' | 'kept';

export type StartUpPhase =
  /** The consent or sign-in screen, drawn without Ionic; the app proper is not mounted. */
  | { readonly name: 'entry' }
  /**
   * The class tab the device kept, drawn without Ionic; the app proper's code is asked for once
   * it has been drawn. `tap` is the navigation a tap on it asked for, carried out by the app.
   */
  | { readonly name: 'kept'; readonly drawn: boolean; readonly tap: EntryExit | null }
  /** Nothing to show (the kept tab went with a sign-out) until the app proper's code is in. */
  | { readonly name: 'waiting' }
  /**
   * The app proper mounted beneath the cover, which stays until the page the student is to see
   * says it is drawn (`awaiting`: its path; null for whichever page comes first).
   */
  | {
      readonly name: 'handOver';
      readonly cover: Cover;
      readonly exit: EntryExit | undefined;
      readonly awaiting: string | null;
      readonly mounted: boolean;
    }
  /** The app proper alone. */
  | { readonly name: 'app'; readonly exit: EntryExit | undefined };

export type StartUpEvent =
  | { readonly type: 'keptDrawn' }
  | { readonly type: 'tapped'; readonly navigation: EntryExit }
  | { readonly type: 'appLoaded' }
  | { readonly type: 'appFailed' }
  | { readonly type: 'entryLeft'; readonly exit: EntryExit }
  | { readonly type: 'appMounted' }
  /** A page of the app proper came in (Ionic's page lifecycle). */
  | { readonly type: 'pageEntered'; readonly path: string }
  /** A page that says itself when its content is drawn did so. */
  | { readonly type: 'pageDrawn'; readonly path: string }
  | { readonly type: 'signedOut' }
  | { readonly type: 'limit' };

// The class tab's content comes after its page: it says itself when it is drawn.
const pagesReportingDrawn: ReadonlySet<string> = new Set(['/']);

/** Whether the page at `path` says itself when its content is drawn. */
function pageReportsDrawn(path: string): boolean {
  return pagesReportingDrawn.has(path);
}

const pathOf = (to: string) => to.split(/[?#]/, 1)[0] ?? '';

/** Where a start begins: the entry screens, the kept class tab, or the app proper at once. */
export function firstPhase(start: { entry: boolean; kept: boolean }): StartUpPhase {
  if (start.entry) return { name: 'entry' };
  if (start.kept) return { name: 'kept', drawn: false, tap: null };
  return { name: 'app', exit: undefined };
}

/** The next phase after `event`; the same phase for an event that does not apply. */
export function nextPhase(phase: StartUpPhase, event: StartUpEvent): StartUpPhase {
  switch (phase.name) {
    case 'entry':
      return event.type === 'entryLeft'
        ? { name: 'handOver', cover: 'entry', exit: event.exit, awaiting: null, mounted: false }
        : phase;
    case 'kept':
      switch (event.type) {
        case 'keptDrawn':
          return phase.drawn ? phase : { ...phase, drawn: true };
        case 'tapped':
          return { ...phase, tap: event.navigation };
        case 'appLoaded':
          return {
            name: 'handOver',
            cover: 'kept',
            exit: phase.tap ?? undefined,
            awaiting: phase.tap ? pathOf(phase.tap.to) : '/',
            mounted: false,
          };
        case 'appFailed':
          return { name: 'app', exit: undefined };
        case 'signedOut':
          return { name: 'waiting' };
        default:
          return phase;
      }
    case 'waiting':
      return event.type === 'appLoaded' || event.type === 'appFailed'
        ? { name: 'app', exit: undefined }
        : phase;
    case 'handOver':
      return handOverStep(phase, event);
    case 'app':
      return phase;
  }
}

function handOverStep(
  phase: Extract<StartUpPhase, { name: 'handOver' }>,
  event: StartUpEvent,
): StartUpPhase {
  const done: StartUpPhase = { name: 'app', exit: phase.exit };
  switch (event.type) {
    case 'appMounted':
      return phase.mounted ? phase : { ...phase, mounted: true };
    case 'tapped':
      // The kept tab is still on top: the app proper carries the tap out beneath it.
      return phase.cover === 'kept'
        ? { ...phase, exit: event.navigation, awaiting: pathOf(event.navigation.to) }
        : phase;
    case 'pageEntered':
      // A page without content of its own to wait for is drawn when it comes in; a page other
      // than the awaited one (a redirect, the join screen) is where the app went instead.
      return pageReportsDrawn(event.path) ? phase : done;
    case 'pageDrawn':
      return phase.awaiting === null || phase.awaiting === event.path ? done : phase;
    case 'signedOut':
      return phase.cover === 'kept' ? done : phase;
    case 'limit':
      return done;
    default:
      return phase;
  }
}

export interface StartUpOptions {
  /** How long the cover may stay over the mounted app proper at most. */
  readonly limitMs?: number;
  /** Puts the address in place before the app proper starts there. */
  readonly setAddress?: (path: string) => void;
  readonly log?: (line: string) => void;
}

// A slow phone draws the class tab's cards within this; beyond it the cover goes regardless.
const handOverLimitMs = 2000;

/**
 * The start-up holder that drives the root widget: which screen is on top, when the app
 * proper mounts, and the hand-over between them. A navigation that starts a fresh stack (a
 * tab tapped on the kept tab, an entry screen left for the tab shell) needs only the address
 * when the app proper has not mounted yet; anything else is carried out by the app's navigator.
 */
export class StartUpCubit extends Cubit<StartUpPhase> {
  private readonly limitMs: number;
  private readonly setAddress: (path: string) => void;
  private readonly log: (line: string) => void;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(start: { entry: boolean; kept: boolean }, options: StartUpOptions = {}) {
    super(firstPhase(start));
    this.limitMs = options.limitMs ?? handOverLimitMs;
    this.setAddress =
      options.setAddress ?? ((path: string) => history.replaceState(null, '', path));
    this.log = options.log ?? debugLog;
  }

  dispatch(event: StartUpEvent): void {
    const before = this.state;
    let next = nextPhase(before, event);
    if (next.name === 'handOver' && !next.mounted && next.exit && startsFresh(next.exit)) {
      this.setAddress(next.exit.to);
      next = { ...next, exit: undefined };
    }
    if (before.name === 'handOver' && next.name === 'app') this.endHandOver(before, event);
    if (next.name === 'handOver' && next.mounted && !(before.name === 'handOver' && before.mounted))
      this.armLimit();
    this.emit(next);
  }

  override close(): void {
    clearTimeout(this.limitTimer);
    super.close();
  }

  private armLimit(): void {
    clearTimeout(this.limitTimer);
    this.limitTimer = setTimeout(() => this.dispatch({ type: 'limit' }), this.limitMs);
  }

  private endHandOver(
    phase: Extract<StartUpPhase, { name: 'handOver' }>,
    event: StartUpEvent,
  ): void {
    clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    if (event.type === 'limit') {
      this.log(
        `start-up: ${phase.awaiting ?? 'the first page'} did not say it was drawn within ` +
          `${this.limitMs} ms; the ${phase.cover} screen gave way at the limit`,
      );
    } else {
      this.log(`start-up: handed over from the ${phase.cover} screen (${event.type})`);
    }
  }
}

/** A navigation that needs no more than its address when nothing is mounted yet. */
function startsFresh(exit: EntryExit): boolean {
  return exit.kind !== 'push' && exit.extra === undefined;
}
