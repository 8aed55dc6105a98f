import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
// The browser build's implementation comes with the start-up file: fetched on its own it
// would hold up every first screen by a round trip.
import '@capacitor/network/dist/esm/web';

/** Connection kinds as the app records them; anything else the platform says is "other". */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'other';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  // A browser often cannot tell the kind of a working connection; online is what matters there.
  return Capacitor.isNativePlatform() ? 'other' : 'wifi';
}

/** The current connection kinds (one entry on every platform here). */
export async function checkConnectivity(): Promise<ConnectionKind[]> {
  return [kindOf(await Network.getStatus())];
}

/** Calls `listener` on every change; the returned function cancels the subscription. */
export function onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
  let cancelled = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!cancelled) listener([kindOf(status)]);
  });
  return () => {
    cancelled = true;
    void handle.then((h) => h.remove());
  };
}
