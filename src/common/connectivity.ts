import { useSyncExternalStore } from 'react';
import { debugLog } from './log';
import { checkConnectivity, onConnectivityChanged, type ConnectionKind } from './platform/network';

type Listener = (online: boolean) => void;

/**
 * Whether the device is online, as one app-wide value: screens show one offline notice from it
 * and refresh themselves when the connection comes back, and the gateway leaves out the failure
 * toast of every request that could not be sent while it is offline.
 */
export class Connectivity {
  // The browser's own word until the platform answers, so that a start without a connection
  // counts as offline from its first request on.
  private online = typeof navigator === 'undefined' || navigator.onLine !== false;
  private started = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly check: () => Promise<ConnectionKind[]> = checkConnectivity,
    private readonly watch: (
      listener: (kinds: ConnectionKind[]) => void,
    ) => () => void = onConnectivityChanged,
  ) {}

  /** The last known state. */
  isOnline(): boolean {
    this.start();
    return this.online;
  }

  /** Called with every change; the returned function stops it. */
  listen(listener: Listener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.watch((kinds) => this.set(!kinds.includes('none')));
    void this.check().then(
      (kinds) => this.set(!kinds.includes('none')),
      (error: unknown) => debugLog(`connectivity unknown: ${String(error)}`),
    );
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const connectivity = new Connectivity();

/** Whether the device is online, re-rendering on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => connectivity.listen(changed),
    () => connectivity.isOnline(),
  );
}
