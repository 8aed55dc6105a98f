// The route table without the router's components, so that start-up can begin loading the first
// screen's code before the rest of the app has arrived.
import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import type { RoutePattern } from '../pages/route_extras';
import type { TransitionKind } from './transitions';

type ScreenModule = { default: ComponentType };

export interface RouteEntry {
  /** Each pattern declares its extra's type and parser in `routeExtraParsers`. */
  path: RoutePattern;
  /** Each screen is its own chunk, loaded the first time its route is opened. */
  load: () => Promise<ScreenModule>;
  transition?: TransitionKind;
}

/** The shell's branches: the class tab, the writing tab and the "me" tab. */
export const branchPaths = ['/', '/composition', '/me'] as const satisfies readonly RoutePattern[];

/** The routes, in the router's order; every one but the branches covers the shell. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/', load: () => import('../pages/views/homework/homework') },
  { path: '/composition', load: () => import('../pages/views/composition/composition') },
  { path: '/me', load: () => import('../pages/views/me/me') },
  {
    path: '/writing',
    load: () => import('../pages/views/composition/views/writing/writing_box'),
    transition: 'slideUp',
  },
  { path: '/privacy', load: () => import('../pages/views/privacy/privacy_page') },
  { path: '/login', load: () => import('../pages/views/login/login') },
  {
    path: '/composition/v1/report/:paperId',
    load: () => import('../pages/views/composition/views/report/composition_report'),
  },
  { path: '/composition/report/:type', load: () => import('../pages/views/webpage/report_page') },
  {
    path: '/composition/waiting',
    load: () => import('../pages/views/composition/views/waiting/waiting'),
  },
  { path: '/classroom', load: () => import('../pages/views/classroom/classroom') },
  { path: '/camera', load: () => import('../pages/views/composition/views/camera/camera') },
  { path: '/editor', load: () => import('../pages/views/composition/views/editor/editor') },
  { path: '/about', load: () => import('../pages/views/about/about') },
  { path: '/feedback', load: () => import('../pages/views/feedback/feedback_page') },
  { path: '/forgot', load: () => import('../pages/views/forgot_password/forgot_password') },
  { path: '/info', load: () => import('../pages/views/me/info'), transition: 'fade' },
];

// Screens whose code has arrived, so that their first render need not suspend.
const loadedScreens = new Map<string, ComponentType>();

/** The screen of `path` once its code has arrived, else undefined. */
export function loadedScreen(path: string): ComponentType | undefined {
  return loadedScreens.get(path);
}

/** Loads the screen's chunk (once; later calls share the module). */
export function loadScreen(entry: RouteEntry): Promise<ScreenModule> {
  return entry.load().then((module) => {
    loadedScreens.set(entry.path, module.default);
    return module;
  });
}

/** Starts loading the code of the screen at `pathname`, before the router gets to it. */
export function preloadScreen(pathname: string): void {
  const entry = routeTable.find((candidate) => matchPath(candidate.path, pathname));
  if (entry) void loadScreen(entry).catch(() => undefined);
}
