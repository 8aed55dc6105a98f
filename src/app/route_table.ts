// The route table without the router's components, so that start-up can begin loading the first
// screen's code before the rest of the app has arrived.
import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { onDemand, preload, type OnDemand } from '../common/on_demand';
import type { RoutePattern } from '../pages/route_extras';
import type { TransitionKind } from './transitions';

const screen = (importer: () => Promise<{ default: ComponentType }>) =>
  onDemand(importer, (module) => module.default);

export interface RouteEntry {
  /** Each pattern declares its extra's type and parser in `routeExtraParsers`. */
  path: RoutePattern;
  /** Each screen is its own chunk, loaded the first time its route is opened. */
  screen: OnDemand<ComponentType>;
  transition?: TransitionKind;
}

/** Class of a branch's page: it lies between the shell's header and tab bar. */
export const BranchPageClass = 'shell-branch-page';

/** The shell's branches: the class tab, the writing tab and the "me" tab. */
export const branchPaths = ['/', '/composition', '/me'] as const satisfies readonly RoutePattern[];

/** The routes, in the router's order; every one but the branches covers the shell. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/', screen: screen(() => import('../pages/views/homework/homework')) },
  { path: '/composition', screen: screen(() => import('../pages/views/composition/composition')) },
  { path: '/me', screen: screen(() => import('../pages/views/me/me')) },
  {
    path: '/writing',
    screen: screen(() => import('../pages/views/composition/views/writing/writing_box')),
    transition: 'slideUp',
  },
  { path: '/privacy', screen: screen(() => import('../pages/views/privacy/privacy_page')) },
  { path: '/login', screen: screen(() => import('../pages/views/login/login')) },
  {
    path: '/composition/v1/report/:paperId',
    screen: screen(() => import('../pages/views/composition/views/report/composition_report')),
  },
  {
    path: '/composition/report/:type',
    screen: screen(() => import('../pages/views/webpage/report_page')),
  },
  {
    path: '/composition/waiting',
    screen: screen(() => import('../pages/views/composition/views/waiting/waiting')),
  },
  { path: '/classroom', screen: screen(() => import('../pages/views/classroom/classroom')) },
  {
    path: '/camera',
    screen: screen(() => import('../pages/views/composition/views/camera/camera')),
  },
  {
    path: '/editor',
    screen: screen(() => import('../pages/views/composition/views/editor/editor')),
  },
  { path: '/about', screen: screen(() => import('../pages/views/about/about')) },
  { path: '/feedback', screen: screen(() => import('../pages/views/feedback/feedback_page')) },
  {
    path: '/forgot',
    screen: screen(() => import('../pages/views/forgot_password/forgot_password')),
  },
  { path: '/info', screen: screen(() => import('../pages/views/me/info')), transition: 'fade' },
];

/** Starts loading the code of the screen at `pathname`, before the router gets to it. */
export function preloadScreen(pathname: string): void {
  const entry = routeTable.find((candidate) => matchPath(candidate.path, pathname));
  if (entry) preload(entry.screen);
}
