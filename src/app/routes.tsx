import {
  lazy,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { matchPath, Route } from 'react-router-dom';
import { Guarded } from './redirect_guard';
import { TransitionClass, type TransitionKind } from './transitions';

type ScreenModule = { default: ComponentType };

export interface RouteEntry {
  path: string;
  /** Each screen is its own chunk, loaded the first time its route is opened. */
  load: () => Promise<ScreenModule>;
  transition?: TransitionKind;
}

/** The shell's branches: the class tab, the writing tab and the "me" tab. */
export const branchPaths = ['/', '/composition', '/me'] as const;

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

const screens = new Map<string, LazyExoticComponent<ComponentType>>(
  routeTable.map((entry) => [entry.path, lazy(entry.load)]),
);

/** Puts the route's transition class on the page rendered just before it (the screen's IonPage). */
function TransitionMarker({ kind }: { kind: TransitionKind }) {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = marker.current?.previousElementSibling;
    if (page?.classList.contains('ion-page')) page.classList.add(TransitionClass[kind]);
  }, [kind]);
  return <span ref={marker} hidden aria-hidden="true" />;
}

function RouteScreen({ entry }: { entry: RouteEntry }) {
  const Screen = screens.get(entry.path)!;
  // The screen's code loads while the redirect rule is still deciding, not after it.
  useState(() => void entry.load().catch(() => undefined));
  return (
    <Guarded>
      <Suspense fallback={null}>
        <Screen />
        {entry.transition ? <TransitionMarker kind={entry.transition} /> : null}
      </Suspense>
    </Guarded>
  );
}

/** Starts loading the code of the screen at `pathname`, before the router gets to it. */
export function preloadScreen(pathname: string): void {
  const entry = routeTable.find((candidate) => matchPath(candidate.path, pathname));
  void entry?.load().catch(() => undefined);
}

/** The children of the one router outlet: always a plain array, never conditional. */
export function buildRoutes(): ReactElement[] {
  return routeTable.map((entry) => (
    <Route key={entry.path} path={entry.path} element={<RouteScreen entry={entry} />} />
  ));
}
