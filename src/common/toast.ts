import { debugLog } from './log';

type Overlay = HTMLIonToastElement | HTMLIonLoadingElement;
type ToastKind = 'info' | 'error' | 'success';

const toastDuration = 2000;

// The overlays' code comes with the first toast or spinner (or `Toast.prepare`); start-up
// does not wait for it. A failed load is tried again next time.
let overlaysLoad: ReturnType<typeof loadOverlays> | null = null;
function loadOverlays() {
  return import('./toast_overlays');
}
function overlays(): ReturnType<typeof loadOverlays> {
  overlaysLoad ??= loadOverlays().catch((error: unknown) => {
    overlaysLoad = null;
    throw error;
  });
  return overlaysLoad;
}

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

let current: Overlay | null = null;
let generation = 0;
let queue: Promise<void> = Promise.resolve();

function applyStyle(element: HTMLElement, style: Record<string, string>): void {
  for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value);
}

/** Runs overlay work one step at a time, so that creations never overtake each other. */
function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => {
    debugLog(`overlay failed: ${String(error)}`);
  });
  queue = run;
  return run;
}

function dismissCurrent(): void {
  const overlay = current;
  current = null;
  if (overlay) void overlay.dismiss().catch(() => undefined);
}

/**
 * Replaces whatever is shown by a new overlay. A request made while an earlier one is still
 * being created wins: the earlier one is dropped before it is ever presented.
 */
function show(create: () => Promise<Overlay>): Promise<void> {
  const ticket = ++generation;
  return enqueue(async () => {
    if (ticket !== generation) return;
    dismissCurrent();
    const overlay = await create();
    if (ticket !== generation) {
      overlay.remove();
      return;
    }
    current = overlay;
    void overlay.onDidDismiss().then(() => {
      if (current === overlay) current = null;
    });
    // Not awaited: the next request need not wait for this one's entry animation (Ionic
    // itself holds a dismissal until the presentation has finished).
    void overlay.present().catch((error: unknown) => debugLog(`overlay failed: ${String(error)}`));
  });
}

function showToast(kind: ToastKind, text: string): Promise<void> {
  return show(async () => {
    const { defineToast, toastController, errorIcon, successIcon } = await overlays();
    defineToast();
    const icons: Record<ToastKind, string | undefined> = {
      info: undefined,
      error: errorIcon,
      success: successIcon,
    };
    const toast = await toastController.create({
      message: text,
      duration: toastDuration,
      position: 'middle',
      icon: icons[kind],
      cssClass: ['app-toast', `app-toast-${kind}`],
    });
    applyStyle(toast, toastStyle);
    return toast;
  });
}

/** The app-wide toast and loading overlay: each one shown replaces the one before. */
export const Toast = {
  /** Fetches the overlays' code ahead of the first toast (which may come while offline). */
  prepare: (): void => void overlays().catch(() => undefined),

  info: (text: string): Promise<void> => showToast('info', text),
  /** Shown with an error mark, for 2 seconds. */
  error: (text: string): Promise<void> => showToast('error', text),
  success: (text: string): Promise<void> => showToast('success', text),

  /** A spinner with optional text; `mask` darkens the screen behind it. */
  loading: (options: { text?: string; mask?: boolean } = {}): Promise<void> =>
    show(async () => {
      const { defineLoading, loadingController } = await overlays();
      defineLoading();
      const loading = await loadingController.create({
        message: options.text,
        spinner: 'crescent',
        showBackdrop: options.mask === true,
        backdropDismiss: false,
        cssClass: options.mask ? ['app-loading', 'app-loading-mask'] : ['app-loading'],
      });
      applyStyle(loading, loadingStyle);
      if (options.mask) loading.style.setProperty('--backdrop-opacity', '0.5');
      return loading;
    }),

  /** Hides whatever is shown, and cancels anything still being created. */
  dismiss: (): Promise<void> => {
    ++generation;
    return enqueue(async () => dismissCurrent());
  },

  /** Hides the loading indicator only; a toast shown since (an error, say) stays. */
  dismissLoading: (): Promise<void> =>
    enqueue(async () => {
      if (current?.tagName === 'ION-LOADING') dismissCurrent();
    }),
};
