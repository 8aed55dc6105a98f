import { Capacitor } from '@capacitor/core';

/** Keeps the app upright. Best effort: browsers lock only in full screen, if at all. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    // A browser refuses the lock outside full screen; asking anyway costs a round trip to the
    // browser on every start.
    if (!document.fullscreenElement) return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: string) => Promise<void>;
    };
    await orientation?.lock?.('portrait');
  } catch {
    // Not allowed here (a desktop browser, a window not in full screen): stay as we are.
  }
}
