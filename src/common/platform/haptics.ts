import { Capacitor } from '@capacitor/core';

/** A light haptic tap on a phone; the browser has none. Never fails its caller. */
export async function lightImpact(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // No vibrator, or the plugin is missing: the tap is only a nicety.
  }
}
