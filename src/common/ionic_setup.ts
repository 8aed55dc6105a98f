import { initialize } from '@ionic/core/components';

let configured = false;

/**
 * Ionic's configuration (what `setupIonicReact` does, without all of @ionic/react): run by the
 * first code that brings Ionic's components, before any of them is created.
 */
export function configureIonic(): void {
  if (configured) return;
  configured = true;
  initialize({ mode: 'md', hardwareBackButton: true });
}
