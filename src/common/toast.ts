import { debugLog } from './log';
import { onDemand, preload } from './on_demand';
import './toast.css';

type ToastKind = 'info' | 'error' | 'success';

const toastDuration = 2000;

// The overlays' code comes with the first toast or spinner (or `Toast.prepare`); start-up
// does not wait for it.
const overlayCode = onDemand(
  () => import('./toast_overlays'),
  (module) => module,
);
const overlays = overlayCode.load;

// Dark, centred and compact, like a phone's own toast.
const toastStyle: Record<string, string> = {
  '--background': 'rgba(0, 0, 0, 0.78)',
  '--color': '#ffffff',
  '--border-radius': '8px',
  '--box-shadow': 'none',
  '--width': 'fit-content',
  '--max-width': '80%',
  '--start': '0px',
  '--end': '0px',
  'text-align': 'center',
};

const loadingStyle: Record<string, string> = {
  '--background': 'rgba(0, 0, 0, 0.78)',
  '--spinner-color': '#ffffff',
  color: '#ffffff',
};

export interface LoadingOptions {
  text?: string;
  mask?: boolean;
}

export interface LoadingHandle {
  /** Ends this indicator; calling it again, or after it ended, does nothing. */
  dismiss(): void;
}

function applyStyle(element: HTMLElement, style: Record<string, string>): void {
  for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value);
}

let queue: Promise<void> = Promise.resolve();

/** Runs overlay work one step at a time, so that creations never overtake each other. */
function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => {
    debugLog(`overlay failed: ${String(error)}`);
  });
  queue = run;
  return run;
}

function present(overlay: HTMLIonToastElement | HTMLIonLoadingElement): void {
  // Not awaited: the next request need not wait for this one's entry animation (Ionic itself
  // holds a dismissal until the presentation has finished).
  void overlay.present().catch((error: unknown) => debugLog(`overlay failed: ${String(error)}`));
}

// Toasts: one at a time, each replacing the one before. A request made while an earlier one is
// still being created wins: the earlier one is dropped before it is ever presented.
let toast: HTMLIonToastElement | null = null;
let toastTicket = 0;

function showToast(kind: ToastKind, text: string): Promise<void> {
  const ticket = ++toastTicket;
  return enqueue(async () => {
    if (ticket !== toastTicket) return;
    const { defineToast, toastController, errorIcon, successIcon } = await overlays();
    defineToast();
    const icons: Record<ToastKind, string | undefined> = {
      info: undefined,
      error: errorIcon,
      success: successIcon,
    };
    const created = await toastController.create({
      message: text,
      duration: toastDuration,
      position: 'middle',
      icon: icons[kind],
      cssClass: ['app-toast', `app-toast-${kind}`],
    });
    if (ticket !== toastTicket) {
      created.remove();
      return;
    }
    applyStyle(created, toastStyle);
    const previous = toast;
    toast = created;
    if (previous) void previous.dismiss().catch(() => undefined);
    void created.onDidDismiss().then(() => {
      if (toast === created) toast = null;
    });
    present(created);
  });
}

// The loading indicator: shown while any handle is held, with the newest holder's text and a
// mask while any holder asked for one. Only a holder's own `dismiss` ends its part.
const held: LoadingOptions[] = [];
let loading: HTMLIonLoadingElement | null = null;

function showMask(element: HTMLIonLoadingElement, mask: boolean): void {
  element.showBackdrop = mask;
  element.classList.toggle('app-loading-mask', mask);
  element.style.setProperty('--backdrop-opacity', mask ? '0.5' : '');
}

/** Brings the indicator in line with the handles held now (run in the overlay queue). */
function syncLoading(): Promise<void> {
  return enqueue(async () => {
    if (held.length === 0) {
      const shown = loading;
      loading = null;
      if (shown) void shown.dismiss().catch(() => undefined);
      return;
    }
    if (!loading) {
      const { defineLoading, loadingController } = await overlays();
      defineLoading();
      const created = await loadingController.create({
        spinner: 'crescent',
        backdropDismiss: false,
        cssClass: ['app-loading'],
      });
      if (held.length === 0) {
        created.remove();
        return;
      }
      applyStyle(created, loadingStyle);
      loading = created;
      present(created);
    }
    const newest = held[held.length - 1];
    loading.message = newest.text;
    showMask(
      loading,
      held.some((options) => options.mask === true),
    );
  });
}

/**
 * The app-wide toasts and loading indicator. Toasts replace each other and show above the
 * indicator; the indicator stays until every handle that asked for it has been dismissed.
 */
export const Toast = {
  /** Fetches the overlays' code ahead of the first toast (which may come while offline). */
  prepare: (): void => preload(overlayCode),

  info: (text: string): Promise<void> => showToast('info', text),
  /** Shown with an error mark, for 2 seconds. */
  error: (text: string): Promise<void> => showToast('error', text),
  success: (text: string): Promise<void> => showToast('success', text),

  /** A spinner with optional text; `mask` darkens the screen behind it. */
  loading: (options: LoadingOptions = {}): LoadingHandle => {
    const entry = { ...options };
    held.push(entry);
    void syncLoading();
    return {
      dismiss: () => {
        const index = held.indexOf(entry);
        if (index < 0) return;
        held.splice(index, 1);
        void syncLoading();
      },
    };
  },
};

/** Resolves once the overlay work asked for so far has been carried out. */
export function overlayWork(): Promise<void> {
  return queue;
}

/** One holder's indicator, switched on when its work starts and off when it ends. */
export class LoadingSwitch {
  private handle: LoadingHandle | null = null;

  constructor(private readonly options: LoadingOptions = {}) {}

  get on(): boolean {
    return this.handle !== null;
  }

  set(on: boolean): void {
    if (on) this.handle ??= Toast.loading(this.options);
    else {
      this.handle?.dismiss();
      this.handle = null;
    }
  }
}
