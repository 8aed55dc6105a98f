import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';

/** Opens `url` outside the app. Failing to open it is not reported to the student. */
export async function openExternal(url: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  } catch (error) {
    debugLog(`external link not opened: ${String(error)}`);
  }
}
