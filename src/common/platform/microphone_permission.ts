import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';
import { Toast } from '../toast';

export type MicrophoneAnswer = 'granted' | 'denied' | 'unavailable';

/** Shown in a browser, which cannot open its own settings for the student. */
export const allowMicrophoneHint =
  '麦克风已被禁止使用，请点击地址栏左侧的网站设置图标，允许使用麦克风后再试';

// Some web views always report "prompt"; a grant seen in this process is believed.
let grantedHere = false;

/** Whether microphone access is granted now; asks nobody. */
export async function isMicrophoneGranted(): Promise<boolean> {
  if (grantedHere) return true;
  const permissions = navigator.permissions;
  if (!permissions?.query) return true;
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  } catch {
    // No way to ask: capture itself will raise the system's prompt.
    return true;
  }
}

/** Asks the system (the browser's or the web view's prompt) for microphone access. */
export async function requestMicrophone(): Promise<MicrophoneAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    grantedHere = true;
    return 'granted';
  } catch (error) {
    debugLog(`microphone request: ${String((error as { name?: string } | null)?.name ?? error)}`);
    return isRefusal(error) ? 'denied' : 'unavailable';
  }
}

/** Where access was refused: the app's settings page on Android, a hint in a browser. */
export async function openMicrophoneSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    await Toast.info(allowMicrophoneHint);
    return;
  }
  try {
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  } catch (error) {
    debugLog(`app settings page: ${String(error)}`);
  }
}

/** Tells the permission check that the microphone just opened (access is granted). */
export function noteMicrophoneGranted(): void {
  grantedHere = true;
}

/** The microphone was refused after all (access withdrawn in the settings). */
export function noteMicrophoneRefused(): void {
  grantedHere = false;
}

export function isRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}
