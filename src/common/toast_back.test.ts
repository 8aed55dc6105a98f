/*
 * Checks who gets a back press when toasts are among the open overlays. Each case lists overlays
 * bottom-most first; `page` turns the list into a separate document whose fake overlays record
 * their dismissals, and the handler from `passBackBelowToasts` is called once on it. A press ends
 * in exactly one of two ways: an overlay is dismissed, or `next` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { passBackBelowToasts } from './toast_back';

interface Shown {
  tag: 'ion-modal' | 'ion-alert' | 'ion-toast' | 'ion-loading';
  backdropDismiss?: boolean;
  hidden?: boolean;
  /** Not presented (an inline overlay waiting in the page). */
  idle?: boolean;
}

/** Overlays in document order, bottom-most first, as Ionic leaves them in the page. */
function page(overlays: Shown[]) {
  // An HTML document gives tag names in upper case, which the handler's comparison with
  // 'ION-TOAST' relies on.
  const root = document.implementation.createHTMLDocument('app');
  const dismissed: string[] = [];
  overlays.forEach((shown, index) => {
    const element = root.createElement(shown.tag);
    element.id = `${shown.tag}-${index}`;
    // Indexes start at 1 because the handler takes 0 or undefined as not presented.
    Object.assign(element, {
      overlayIndex: shown.idle ? undefined : index + 1,
      backdropDismiss: shown.backdropDismiss ?? false,
      dismiss: vi.fn(async (_data: unknown, role: string) => {
        dismissed.push(`${element.id} ${role}`);
        return true;
      }),
    });
    if (shown.hidden) element.classList.add('overlay-hidden');
    root.body.append(element);
  });
  return { root, dismissed };
}

describe('passBackBelowToasts', () => {
  const sheet: Shown = { tag: 'ion-modal', backdropDismiss: true };
  const toast: Shown = { tag: 'ion-toast' };

  it.each<[string, Shown[], string[], boolean]>([
    ['a toast over a sheet: the sheet closes', [sheet, toast], ['ion-modal-0 backdrop'], false],
    [
      'a toast over a dialog over a sheet: the dialog closes',
      [sheet, { tag: 'ion-alert', backdropDismiss: true }, toast],
      ['ion-alert-1 backdrop'],
      false,
    ],
    ['a sheet on top: left to Ionic', [toast, sheet], [], true],
    ['a toast alone: the page takes it', [toast], [], true],
    [
      'a toast over a hidden sheet: the page takes it',
      [{ ...sheet, hidden: true }, toast],
      [],
      true,
    ],
    [
      'a toast over a sheet not presented: the page takes it',
      [{ ...sheet, idle: true }, toast],
      [],
      true,
    ],
    [
      'a toast over what back may not close: passed on',
      [{ tag: 'ion-loading', backdropDismiss: false }, toast],
      [],
      true,
    ],
    ['nothing open', [], [], true],
  ])('%s', (_name, overlays, closed, passedOn) => {
    const { root, dismissed } = page(overlays);
    const next = vi.fn();
    passBackBelowToasts(root)(next);
    // No wait is needed: the fake `dismiss` records its entry synchronously when called. The
    // number in 'ion-alert-1' is the overlay's place in the list, counted from 0.
    expect(dismissed).toEqual(closed);
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });
});
