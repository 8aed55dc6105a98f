// What the root widget shows in each phase of the start-up: the entry screens or the kept class
// tab drawn without Ionic, the app proper beneath them, then the app proper alone.
import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { useCubitState } from '../common/cubit';
import { preload } from '../common/on_demand';
import { onDemandComponent } from '../common/on_demand_component';
import { askClassTabAhead } from '../pages/views/homework/class_tab_ahead';
import { ErrorBoundary } from '../pages/widget/error_catcher';
import type { AppServices } from './app_scope';
import { EntryScreens } from './entry_screens';
import { ionicApp, keptTabView, type EntryExit } from './entry_table';
import type { KeptClassTab } from './kept_tab_rule';
import { RetryPage } from './retry_page';
import { preloadScreen } from './route_table';
import { StartUpCubit } from './start_up';

// Drawn at once when its code is in (in the commit that asks for it), else once it arrives.
const IonicApp = onDemandComponent(ionicApp);

// Trying again loads the app proper's code again, then draws it.
const appFailed = (reset: () => void) => (
  <RetryPage
    message="应用加载失败"
    onRetry={() => {
      preload(ionicApp);
      reset();
    }}
  />
);

// The first touch or key on an entry screen fetches the app proper and the class tab it opens
// on, so that both are there by the time the student has signed in: without the tab's own code
// the router would wait for its page before showing it.
function loadAppOnFirstInput(): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const load = () => {
    stop();
    preload(ionicApp);
    preloadScreen('/');
  };
  const stop = () => {
    for (const name of events) removeEventListener(name, load, true);
  };
  for (const name of events) addEventListener(name, load, { capture: true, passive: true });
  return stop;
}

/**
 * The start-up's screens, driven by its phases (`StartUpCubit`). A first start that the
 * redirect rule sends to the consent or sign-in screen shows those screens (`entry`); a
 * returning student's start at "/" shows the class tab the device kept (`kept`). Either stays on
 * top of the app proper until the page the student is to see says it is drawn.
 */
export function StartUpScreens({
  services,
  entry,
  kept,
}: {
  services: AppServices;
  entry: boolean;
  kept: KeptClassTab | null;
}) {
  const [startUp] = useState(() => new StartUpCubit({ entry, kept: kept !== null }));
  useEffect(() => () => startUp.close(), [startUp]);
  const phase = useCubitState(startUp);
  const [events] = useState(() => ({
    keptDrawn: () => startUp.dispatch({ type: 'keptDrawn' }),
    tapped: (navigation: EntryExit) => {
      // The page tapped comes in only once its code is there: it starts loading with the tap.
      preloadScreen(navigation.to);
      startUp.dispatch({ type: 'tapped', navigation });
    },
    entryLeft: (exit: EntryExit) => startUp.dispatch({ type: 'entryLeft', exit }),
    mounted: () => startUp.dispatch({ type: 'appMounted' }),
    entered: (path: string) => startUp.dispatch({ type: 'pageEntered', path }),
    drawn: (path: string) => startUp.dispatch({ type: 'pageDrawn', path }),
  }));

  useEffect(() => (entry ? loadAppOnFirstInput() : undefined), [entry]);

  // Behind the kept tab, once it has been drawn (not to compete with it): the fresh user record
  // (a 401 signs out at once), then the app proper, mounted in a transition so that it yields.
  const behindKept = phase.name === 'kept' && phase.drawn;
  const appDue = behindKept || phase.name === 'waiting';
  const appAsked = useRef(false);
  useEffect(() => {
    if (!appDue || appAsked.current) return;
    appAsked.current = true;
    void services.loginCubit().userMe();
    if (behindKept) void askClassTabAhead(services.session().client);
    preloadScreen('/');
    ionicApp.load().then(
      () => startTransition(() => startUp.dispatch({ type: 'appLoaded' })),
      // The root widget says the load failed and offers to try again.
      () => startUp.dispatch({ type: 'appFailed' }),
    );
  }, [appDue, behindKept, services, startUp]);
  // A sign-out (a 401 on the fresh user record, say) takes the kept tab away at once.
  useEffect(
    () =>
      kept
        ? services.loginCubit().onSignedOut(() => startUp.dispatch({ type: 'signedOut' }))
        : undefined,
    [kept, services, startUp],
  );

  const covered = phase.name === 'handOver';
  const cover = covered ? phase.cover : phase.name;
  const KeptTab = keptTabView.loaded();
  return (
    <>
      {phase.name === 'handOver' || phase.name === 'app' ? (
        <ErrorBoundary fallback={appFailed}>
          <Suspense fallback={null}>
            <IonicApp
              exit={phase.exit}
              onMounted={covered ? events.mounted : undefined}
              onEntered={covered ? events.entered : undefined}
              onDrawn={covered ? events.drawn : null}
            />
          </Suspense>
        </ErrorBoundary>
      ) : null}
      {cover === 'entry' ? <EntryScreens onLeave={events.entryLeft} /> : null}
      {cover === 'kept' && kept && KeptTab ? (
        <KeptTab kept={kept} onDrawn={events.keptDrawn} onTap={events.tapped} />
      ) : null}
    </>
  );
}
