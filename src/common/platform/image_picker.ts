import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture: `path` is an address the app's pages can load it from. */
export interface PickedImage {
  path: string;
  /** The picked file itself, where the platform gives one (the browser). */
  file?: File;
}

/**
 * The system image picker: the camera or the photo gallery. Resolves with null when the student
 * cancels. Call it straight from a tap handler: browsers open file choosers only then.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickNative(source) : pickInBrowser(source);
}

/** The bytes of a picked picture, as the file holds them (before any edit). */
export async function readPickedImage(path: string): Promise<Blob> {
  // A native file path is served to the web view under its own address.
  const address = path.startsWith('file://') ? Capacitor.convertFileSrc(path) : path;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
  return response.blob();
}

function isPermissionRefusal(error: unknown): boolean {
  return /permission|denied|not authori[sz]ed/i.test(String(error));
}

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100 })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 }))
            .results[0];
    const path = result?.webPath ?? result?.uri;
    return path ? { path } : null;
  } catch (error) {
    // The plugin also rejects when the student backs out: that is no failure.
    if (isPermissionRefusal(error)) debugLog(`image picker: permission refused: ${String(error)}`);
    else debugLog(`image picker: nothing picked: ${String(error)}`);
    return null;
  }
}

// The address of the last picked file. Only the newest pick is ever shown (a re-pick replaces
// the editor), so the one before is let go instead of keeping every photo in memory.
let lastPicked: string | null = null;

function pickInBrowser(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      if (lastPicked) URL.revokeObjectURL(lastPicked);
      lastPicked = URL.createObjectURL(file);
      finish({ path: lastPicked, file });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
