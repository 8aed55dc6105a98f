import { noteMicrophoneGranted } from './microphone_grant';

/** Whether the browser or web view already says `name` is granted; false where it cannot say. */
async function grantedAlready(name: 'microphone' | 'camera'): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Asks for one media permission by opening the device once and closing it at once. Inside the
 * Android web view the same request raises the system's permission prompt. Where access is
 * granted already there is nothing to ask: opening the device anyway would cost every start the
 * device's start-up time and flash the system's microphone or camera indicator. Outcome ignored.
 */
async function requestMedia(
  name: 'microphone' | 'camera',
  constraints: MediaStreamConstraints,
): Promise<void> {
  try {
    if (await grantedAlready(name)) {
      if (constraints.audio) noteMicrophoneGranted();
      return;
    }
    const stream = await navigator.mediaDevices?.getUserMedia(constraints);
    if (stream && constraints.audio) noteMicrophoneGranted();
    stream?.getTracks().forEach((track) => track.stop());
  } catch {
    // Refused or no such device: the screens that need it meet the refusal later.
  }
}

export function requestMicrophonePermission(): Promise<void> {
  return requestMedia('microphone', { audio: true });
}

export function requestCameraPermission(): Promise<void> {
  return requestMedia('camera', { video: true });
}
