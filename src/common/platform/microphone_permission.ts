import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';
import { Toast } from '../toast';
import { microphoneGrantedHere, noteMicrophoneGranted } from './microphone_grant';

export { noteMicrophoneGranted, noteMicrophoneRefused } from './microphone_grant';

export type MicrophoneAnswer = 'granted' | 'denied' | 'unavailable';

/** Shown in a browser, which cannot open its own settings for the student. */
export const allowMicrophoneHint =
  '麦克风已被禁止使用，请点击地址栏左侧的网站设置图标，允许使用麦克风后再试';

/** Whether microphone access is granted now; asks nobody. */
export async function isMicrophoneGranted(): Promise<boolean> {
  if (microphoneGrantedHere()) return true;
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
    noteMicrophoneGranted();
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

export function isRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}
