import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { debugLog } from '../log';

/** Calls the next lower-priority handler; not calling it stops the back action here. */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<void>;

interface BackButtonEventDetail {
  register(priority: number, handler: BackButtonHandler): void;
}

/** Ionic's own priorities: overlays 100, menu 99, the router outlet 0. */
export const BackButtonPriority = {
  navigation: 0,
  page: 10,
  overlay: 100,
  /** Above Ionic's overlays: a page inside an overlay that handles back itself. */
  overlayContent: 110,
} as const;

export function registerBackButton(priority: number, handler: BackButtonHandler): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Registers `handler` on Ionic's back-button pipeline while `enabled`. The highest priority
 * runs first; among equal priorities the one registered last.
 */
export function useBackButton(priority: number, handler: BackButtonHandler, enabled = true): void {
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return registerBackButton(priority, (next) => current.current(next));
  }, [priority, enabled]);
}

let nativeInstalled = false;

/**
 * On Android, Capacitor hands the hardware back button to the page (as a document "backbutton"
 * event, which Ionic turns into `ionBackButton`) only while the app plugin has a listener.
 */
export function installNativeBackButton(): void {
  if (nativeInstalled || !Capacitor.isNativePlatform()) return;
  nativeInstalled = true;
  void App.addListener('backButton', () => undefined);
}

/** Ends the app on Android; a browser has nothing to close, so it only says so in the log. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
  else debugLog('exit: nothing to close in a browser');
}
