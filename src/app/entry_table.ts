// The first screens a student meets before signing in, drawn without Ionic so that they are
// ready soon after start-up; the app with its toolkit loads while the student reads or types.
import type { ComponentType } from 'react';
import { LocalStorage, StorageKeys } from '../common/storage';
import type { PageExtra, RouteTarget } from '../pages/navigator';
import type { RouteExtraOf, RoutePattern } from '../pages/route_extras';

export type EntryPath = '/privacy' | '/login';

type ScreenModule = { default: ComponentType };

/** How the entry screens were left: the navigation that the app proper carries out. */
export interface EntryExit {
  kind: 'push' | 'replace' | 'root';
  to: RouteTarget<RoutePattern>;
  extra?: RouteExtraOf<RoutePattern> | PageExtra;
  /** For a push that waits: called once the app is back where it pushed from. */
  returned?: () => void;
}

const loaders: Readonly<Record<EntryPath, () => Promise<ScreenModule>>> = {
  '/privacy': () => import('../pages/views/privacy/privacy_entry'),
  '/login': () => import('../pages/views/login/login_entry'),
};

export const entryPaths = Object.keys(loaders) as readonly EntryPath[];

const loads = new Map<EntryPath, Promise<ComponentType>>();
const loaded = new Map<EntryPath, ComponentType>();

/** Loads an entry screen's code (once; a failed load is tried again next time). */
export function loadEntryScreen(path: EntryPath): Promise<ComponentType> {
  let load = loads.get(path);
  if (!load) {
    load = loaders[path]().then(
      (module) => {
        loaded.set(path, module.default);
        return module.default;
      },
      (error: unknown) => {
        loads.delete(path);
        throw error;
      },
    );
    loads.set(path, load);
  }
  return load;
}

/**
 * The screen once its code is in. A screen that is there before it first renders shows in the
 * first commit, instead of being revealed later by a suspended render, which React holds back
 * until every picture in it has been decoded.
 */
export function loadedEntryScreen(path: EntryPath): ComponentType | undefined {
  return loaded.get(path);
}

/**
 * Where the redirect rule sends every navigation now, when that is an entry screen: "/privacy"
 * until the policies are agreed, then "/login" while no token is stored. Null when the app
 * proper decides (signed in, or a store that cannot be read, which its redirect refuses).
 */
export function entryRouteNow(): EntryPath | null {
  try {
    const agreed = LocalStorage.peekBool(StorageKeys.isPolicyAgreed);
    const token = LocalStorage.peekString(StorageKeys.accessToken);
    if (agreed === undefined || token === undefined) return null;
    if (!agreed) return '/privacy';
    return token ? null : '/login';
  } catch {
    return null;
  }
}

export type EntryStep =
  { to: string; replace: boolean; extra?: EntryExit['extra'] } | { leave: EntryExit };

/**
 * What a navigation from an entry screen does, given where the redirect rule sends every
 * navigation now (`rule`): to the entry screen the rule names (the target itself when it is
 * that screen, else the rule's screen in its place), or, with no entry screen to go to, out to
 * the app proper, which carries it out.
 */
export function entryStep(exit: EntryExit, rule: EntryPath | null): EntryStep {
  if (rule === null) return { leave: exit };
  const pathname = exit.to.split(/[?#]/, 1)[0] ?? '';
  if (pathname === rule) return { to: exit.to, replace: exit.kind !== 'push', extra: exit.extra };
  return { to: rule, replace: true };
}

type IonicAppModule = typeof import('./ionic_app');
type IonicAppComponent = IonicAppModule['default'];

let ionicAppLoad: Promise<IonicAppComponent> | null = null;
let ionicAppLoaded: IonicAppComponent | undefined;

/** The app with Ionic's router and shell: one chunk, loaded once (again after a failure). */
export function loadIonicApp(): Promise<IonicAppComponent> {
  ionicAppLoad ??= import('./ionic_app').then(
    (module) => (ionicAppLoaded = module.default),
    (error: unknown) => {
      ionicAppLoad = null;
      throw error;
    },
  );
  return ionicAppLoad;
}

/** The app proper once its code is in (rendered at once rather than revealed later). */
export function loadedIonicApp(): IonicAppComponent | undefined {
  return ionicAppLoaded;
}
