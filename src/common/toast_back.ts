import { BackButtonPriority, registerBackButton } from './platform/back_button';

const overlayTags = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays on screen, bottom-most first, as Ionic orders them for its back press. */
function presentedOverlays(root: Document): Overlay[] {
  return Array.from(root.querySelectorAll<Overlay>(overlayTags)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * Ionic gives the back press to the top-most overlay, and a toast is one: with a toast on
 * screen, back would skip the open sheet or dialog beneath it and leave the page. A toast is
 * no place to go back from: the overlay under it takes the press, as it would without the toast.
 */
export function passBackBelowToasts(root: Document = document): (next: () => void) => void {
  return (next) => {
    const overlays = presentedOverlays(root);
    if (overlays.at(-1)?.tagName !== 'ION-TOAST') {
      next();
      return;
    }
    const below = overlays.filter((overlay) => overlay.tagName !== 'ION-TOAST').at(-1);
    // Not awaited: a sheet that asks before it closes must still hear the next back press.
    if (below?.backdropDismiss) void below.dismiss(undefined, 'backdrop');
    else next();
  };
}

let installed = false;

/** Installs the rule once, just above Ionic's own overlay handler. */
export function installToastBack(): void {
  if (installed) return;
  installed = true;
  registerBackButton(BackButtonPriority.overlay + 1, passBackBelowToasts());
}
