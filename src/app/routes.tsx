import { Suspense, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { preload } from '../common/on_demand';
import { onDemandComponent } from '../common/on_demand_component';
import { ScreenErrorBoundary } from '../pages/widget/error_boundary';
import { Guarded } from './redirect_guard';
import { BranchPageClass, branchPaths, routeTable, type RouteEntry } from './route_table';
import { TransitionClass } from './transitions';

export { branchPaths, preloadScreen, routeTable, type RouteEntry } from './route_table';

// Each drawn at once when its code is in, else once it arrives.
const screens = new Map(routeTable.map((entry) => [entry.path, onDemandComponent(entry.screen)]));

/** Puts the route's classes on the page rendered just before it (the screen's IonPage). */
function PageClassMarker({ classes }: { classes: readonly string[] }) {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = marker.current?.previousElementSibling;
    if (page?.classList.contains('ion-page')) page.classList.add(...classes);
  }, [classes]);
  return <span ref={marker} hidden aria-hidden="true" />;
}

/** A branch's page sits between the shell's header and tab bar; the transition picks its look. */
function pageClasses(entry: RouteEntry): readonly string[] {
  const classes: string[] = [];
  if ((branchPaths as readonly string[]).includes(entry.path)) classes.push(BranchPageClass);
  if (entry.transition) classes.push(TransitionClass[entry.transition]);
  return classes;
}

function RouteScreen({ entry }: { entry: RouteEntry }) {
  const Screen = screens.get(entry.path)!;
  // The screen's code loads while the redirect rule is still deciding, not after it.
  useState(() => preload(entry.screen));
  const [classes] = useState(() => pageClasses(entry));
  return (
    <Guarded path={entry.path}>
      <ScreenErrorBoundary>
        <Suspense fallback={null}>
          <Screen />
          {classes.length > 0 ? <PageClassMarker classes={classes} /> : null}
        </Suspense>
      </ScreenErrorBoundary>
    </Guarded>
  );
}

/** The children of the one router outlet: always a plain array, never conditional. */
export function buildRoutes(): ReactElement[] {
  return routeTable.map((entry) => (
    <Route key={entry.path} path={entry.path} element={<RouteScreen entry={entry} />} />
  ));
}
