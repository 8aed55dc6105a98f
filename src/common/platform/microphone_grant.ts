// Some web views always report "prompt" for the microphone; a grant seen in this process (the
// start-up request, a capture that opened) is believed instead.
let grantedHere = false;

export function microphoneGrantedHere(): boolean {
  return grantedHere;
}

/** The microphone just opened: access is granted. */
export function noteMicrophoneGranted(): void {
  grantedHere = true;
}

/** The microphone was refused after all (access withdrawn in the settings). */
export function noteMicrophoneRefused(): void {
  grantedHere = false;
}
