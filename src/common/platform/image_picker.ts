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

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100 })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 }))
            .results[0];
    const path = result?.uri ?? result?.webPath;
    return path ? { path } : null;
  } catch (error) {
    // The plugin rejects when the student backs out of the camera or the gallery.
    debugLog(`image picker: ${String(error)}`);
    return null;
  }
}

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
      finish(file ? { path: URL.createObjectURL(file), file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
