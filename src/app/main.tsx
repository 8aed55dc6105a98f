import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../pages/theme.css';

import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import configText from 'virtual:app-config';
import { ConfigEmptyError, ConfigMissingError, loadConfig } from '../common/config';
import { Cubit } from '../common/cubit';
import { registerFontLicence } from '../common/licences';
import { initCrashReporting, type CrashReporter } from '../common/platform/crash_reporting';
import { lockPortrait } from '../common/platform/orientation';
import {
  requestCameraPermission,
  requestMicrophonePermission,
} from '../common/platform/permissions';
import { initScreenUtil } from '../common/screen_util';
import { prepareClient } from '../common/request';
import { LocalStorage } from '../common/storage';
import { onDemand, preload } from '../common/on_demand';
import { Toast } from '../common/toast';
import { PageObserver } from '../pages/page_observer';
import MyApp, { createAppServices } from './app';
import type { KeptClassTab } from './kept_tab_rule';
import { keptTabView, entryRouteNow, ionicApp } from './entry_table';
import { keptTabMayShow, readKeptClassTab } from './kept_class_tab';
import { askSignedInStartAhead } from './requests_ahead';
import { preloadScreen } from './route_table';
import { startApp, waitForViewSize } from './startup';

const container = document.getElementById('root') as HTMLElement;

// Not start-up steps, only their inputs: the stored values the redirect rule reads, and the app
// proper's code when the first screen is one of its own, arrive while the steps wait on the
// platform. The root widget, React DOM and the entry screens come with this file: every file
// fetched before the first screen costs a phone more than the few kilobytes they add.
const storeOpened = LocalStorage.initSP().catch(() => undefined);
// The app's services with the student's session: the kept records are read through it.
const services = createAppServices();
// A phone's every cold start opens "/": the kept class tab's code (a few kilobytes, only
// definitions) comes while the store opens, and is used only if the tab can be drawn.
if (window.location.pathname === '/') preload(keptTabView);
// A returning student's class tab as the device kept it, drawn before the app proper; while it
// is being drawn, nothing else competes with it for the processor.
const keptTab = storeOpened.then(async (): Promise<KeptClassTab | null> => {
  const path = window.location.pathname;
  if (entryRouteNow() || !keptTabMayShow(path)) return null;
  // Its code has been coming meanwhile; a start without kept records does not wait for it.
  const kept = await readKeptClassTab(path, services.session().cache);
  if (!kept) return null;
  return keptTabView.load().then(
    () => kept,
    () => null,
  );
});
void keptTab.then((kept) => {
  if (kept || entryRouteNow()) return;
  preload(ionicApp);
  preloadScreen(window.location.pathname);
  // Its first screen asks the service at once.
  prepareClient();
});

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

const devGallery = onDemand(
  () => import('./dev_gallery'),
  (module) => module.default,
);

/** The widget gallery of the browser tests; never part of a production build. */
async function devRoot(): Promise<ComponentType | null> {
  if (import.meta.env.MODE === 'production') return null;
  if (new URLSearchParams(location.search).get('gallery') !== '1') return null;
  return devGallery.load();
}

async function runApp(reporter: CrashReporter): Promise<void> {
  const gallery = await devRoot();
  const root = createRoot(container, reporter.rootOptions());
  if (gallery) {
    const Gallery = gallery;
    root.render(<Gallery />);
    return;
  }
  // What the redirect rule makes of the first navigation: an entry screen shows at once,
  // without Ionic, at the address the rule sends the student to.
  await storeOpened;
  const entry = entryRouteNow();
  if (entry && entry !== location.pathname) history.replaceState(null, '', entry);
  const kept = entry ? null : await keptTab;
  // A signed-in start at "/" with nothing kept: the user record comes with the code.
  if (!entry && !kept && location.pathname === '/') askSignedInStartAhead(services.session());
  // The app proper's code is usually in by now; if it failed to load, the root widget says so
  // and offers to try again.
  if (!entry && !kept) await ionicApp.load().catch(() => undefined);
  root.render(<MyApp entry={entry !== null} kept={kept} services={services} />);
}

function describeStartupError(error: unknown): string {
  if (error instanceof ConfigMissingError) return `找不到配置文件（${error.message}）`;
  if (error instanceof ConfigEmptyError) return `配置文件为空（${error.message}）`;
  return error instanceof Error ? error.message : String(error);
}

/** A plain screen, drawn without the app, for a start-up that could not finish. */
function showStartupError(error: unknown): void {
  const screen = document.createElement('div');
  screen.className = 'startup-error';
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;padding:24px;text-align:center;' +
    'font-family:system-ui,sans-serif;background:#e4effe;color:#333';
  const title = document.createElement('h1');
  title.style.cssText = 'margin:0;font-size:20px';
  title.textContent = '应用启动失败';
  const detail = document.createElement('p');
  detail.style.cssText = 'margin:0;font-size:15px';
  detail.textContent = describeStartupError(error);
  screen.append(title, detail);
  container.replaceChildren(screen);
}

// The HTTP client and the toast overlays load on first use, not at start-up. The student's first
// touch or key fetches them, so that a request or a toast later on (offline, say) finds them.
function prepareOnFirstInput(): void {
  const events = ['pointerdown', 'keydown'] as const;
  const prepare = () => {
    for (const name of events) removeEventListener(name, prepare, true);
    prepareClient();
    Toast.prepare();
  };
  for (const name of events) addEventListener(name, prepare, { capture: true, passive: true });
}
prepareOnFirstInput();

void startApp(configText, {
  initCrashReporting,
  initUiBinding: async () => {
    await domReady();
    // The custom-elements build's marker class: nothing is hidden until hydrated. Ionic itself
    // is configured by the first code that brings its components (the app proper, a toast).
    document.documentElement.classList.add('ion-ce');
  },
  installObserver: () => {
    Cubit.observer = new PageObserver();
  },
  lockPortrait,
  requestMicrophone: requestMicrophonePermission,
  requestCamera: requestCameraPermission,
  loadConfig,
  waitForViewSize: async () => {
    await waitForViewSize(() => ({
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
    }));
    initScreenUtil();
  },
  registerFontLicence,
  runApp,
  showStartupError,
});
