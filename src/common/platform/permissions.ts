import { noteMicrophoneGranted } from './microphone_grant';

/**
 * Asks for one media permission by opening the device once and closing it at once. Inside the
 * Android web view the same request raises the system's permission prompt. Outcome ignored.
 */
async function requestMedia(constraints: MediaStreamConstraints): Promise<void> {
  try {
    const stream = await navigator.mediaDevices?.getUserMedia(constraints);
    if (stream && constraints.audio) noteMicrophoneGranted();
    stream?.getTracks().forEach((track) => track.stop());
  } catch {
    // Refused or no such device: the screens that need it meet the refusal later.
  }
}

export function requestMicrophonePermission(): Promise<void> {
  return requestMedia({ audio: true });
}

export function requestCameraPermission(): Promise<void> {
  return requestMedia({ video: true });
}
