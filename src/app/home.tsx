import { IonTabs, NavContext } from '@ionic/react';
import {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { useCubitState } from '../common/cubit';
import { onDemand } from '../common/on_demand';
import { Capacitor } from '@capacitor/core';
import { BackButtonPriority, exitApp, useBackButton } from '../common/platform/back_button';
import { Toast } from '../common/toast';
import type { VersionChoice } from '../pages/models/versions';
import type { StoredChoice } from '../pages/widget/version_picker_rows';
import { useLoginCubit, useSettingsCubit } from '../pages/app_holders';
import { useNavigationCleared } from './redirect_guard';
import { changeTextbook } from './settings_listener';
import { ShellHeaderBar, ShellTabBar } from './shell_bars';
import { branchIndex, shellTabs, tabOfPath } from './shell_tabs';
import './home.css';

export interface VersionPickerOptions {
  current: StoredChoice;
  onConfirm(choice: VersionChoice): void;
}

// Its code loads the first time the picker is opened; a failed load is tried again next time.
const versionPicker = onDemand(
  () => import('../pages/widget/version_picker'),
  (module) => module.default,
);

function text(value: string | undefined): string | null {
  return value !== undefined && value !== '' ? value : null;
}

/** The header: logo and word mark, the current tab's title, the textbook choice. */
function ShellHeader({ tabIndex }: { tabIndex: number }) {
  const login = useLoginCubit();
  const session = useCubitState(login);
  const settings = useSettingsCubit();
  const settingsState = useCubitState(settings);

  const catalogName = text((session.userInfo ?? {}).catalog_name);
  const [picker, setPicker] = useState<VersionPickerOptions | null>(null);
  const PickerView = versionPicker.loaded();
  const chooseVersion = useCallback(() => {
    const record = login.state.userInfo ?? {};
    const options: VersionPickerOptions = {
      current: {
        publication: text(record.publication),
        grade: text(record.grade),
        term: text(record.term),
      },
      onConfirm: (choice) =>
        void changeTextbook(choice, {
          setVersion: (chosen) => settings.setVersion(chosen),
          showLoading: () => {
            const indicator = Toast.loading();
            return () => indicator.dismiss();
          },
          reloadUser: () => login.userMe(),
          success: (text) => void Toast.success(text),
          resetStatus: () => settings.resetStatus(),
        }),
    };
    if (versionPicker.loaded()) {
      setPicker(options);
      return;
    }
    // Without its code (offline, say) the picker stays closed and the student is told.
    const indicator = Toast.loading();
    versionPicker
      .load()
      .then(
        () => setPicker(options),
        () => void Toast.error('加载失败，请检查网络'),
      )
      .finally(() => indicator.dismiss());
  }, [login, settings]);
  // The indicator is held for the versions request alone and ends with it, whatever its outcome.
  const loadVersions = useCallback(() => {
    const indicator = Toast.loading();
    void settings
      .getVersions()
      .catch(() => undefined)
      .finally(() => indicator.dismiss());
  }, [settings]);

  return (
    <>
      <ShellHeaderBar tabIndex={tabIndex} catalogName={catalogName} onVersion={chooseVersion} />
      {picker && PickerView
        ? createPortal(
            <PickerView
              versions={settingsState.versionList}
              loading={settingsState.isLoading}
              revision={settingsState}
              {...picker}
              onOpen={loadVersions}
              onClosed={() => setPicker(null)}
            />,
            document.querySelector('ion-app') ?? document.body,
          )
        : null}
    </>
  );
}

/**
 * The tab bar on Ionic's tab navigation: each item switches to its branch, which returns to
 * where it was. The tab of the current address is told to the router on every change, so that
 * each tab keeps its own stack.
 */
function LiveTabBar({ tabIndex }: { tabIndex: number }) {
  const nav = useContext(NavContext);
  const { pathname } = useLocation();
  const active = tabOfPath(pathname);
  useLayoutEffect(() => {
    if (active && nav.routeInfo) nav.setCurrentTab(active.tab, nav.routeInfo);
  }, [active, nav, pathname]);
  const select = useCallback(
    (index: number) => {
      const tab = shellTabs[index];
      if (tab.tab !== tabOfPath(window.location.pathname)?.tab) nav.changeTab(tab.tab, tab.path);
    },
    [nav],
  );
  return <ShellTabBar tabIndex={tabIndex} onSelect={select} />;
}

// Screens that replace everything, the shell included (sign-out lands on "/login").
const entryPaths: ReadonlySet<string> = new Set(['/login', '/privacy']);

/**
 * Keeps the branch pages' room between the header and the tab bar (custom properties on the
 * shell) equal to their drawn heights, safe areas and font scale included. Measured before the
 * first paint and again whenever either changes size.
 */
function useShellInsets(layer: RefObject<HTMLDivElement | null>, present: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    const shell = element?.parentElement;
    const header = element?.querySelector<HTMLElement>('.shell-header');
    const tabBar = element?.querySelector<HTMLElement>('.shell-tab-bar');
    if (!shell || !header || !tabBar) return undefined;
    // Fractional heights (design units on a phone of another width): a rounded one would
    // shift the pages from where the kept class tab drew them.
    const measure = () => {
      const headerHeight = header.getBoundingClientRect().height;
      const tabBarHeight = tabBar.getBoundingClientRect().height;
      // Not laid out yet (the tabs' element not yet upgraded): the style sheet's heights stand
      // until it is, rather than pages drawn full height and moved down a moment later.
      if (headerHeight === 0 || tabBarHeight === 0) return;
      shell.style.setProperty('--shell-header-height', `${headerHeight}px`);
      shell.style.setProperty('--shell-tab-bar-height', `${tabBarHeight}px`);
    };
    measure();
    // Size changes are delivered after layout and before paint: the pages never jump.
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    observer.observe(tabBar);
    return () => observer.disconnect();
  }, [layer, present]);
}

/**
 * The three-tab shell around the one router outlet. The header and the tab bar come in with
 * the first branch ("/", "/composition", "/me") whose navigation has been cleared, and stay in
 * place beneath the pages that cover the shell, so that those slide over them both ways; the
 * entry screens never have them in the page, and a cold start shows neither before the
 * redirect rule (and the user record it loads) is done. Each tab's page stays in the outlet
 * across tab switches and covering pages.
 */
export function Home({ outlet }: { outlet: ReactElement }) {
  const location = useLocation();
  const cleared = useNavigationCleared();
  const branch = branchIndex(location.pathname);
  const shown = branch !== null && cleared;
  const [tabIndex, setTabIndex] = useState(branch ?? 0);
  if (branch !== null && branch !== tabIndex) setTabIndex(branch);
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  if (present && entryPaths.has(location.pathname)) setPresent(false);
  // Beneath a covering page the shell can be neither reached nor read.
  const covered = !shown;

  const layer = useRef<HTMLDivElement>(null);
  useShellInsets(layer, present);

  // On a phone, back at a tab's root leaves the app instead of replaying earlier tab switches.
  useBackButton(BackButtonPriority.page, () => exitApp(), shown && Capacitor.isNativePlatform());

  return (
    <IonTabs className="shell">
      {present ? (
        <div ref={layer} className="shell-layer" inert={covered} data-testid="shell-layer">
          <ShellHeader tabIndex={tabIndex} />
          <LiveTabBar tabIndex={tabIndex} />
        </div>
      ) : null}
      {outlet}
    </IonTabs>
  );
}
