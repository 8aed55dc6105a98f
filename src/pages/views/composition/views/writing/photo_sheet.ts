import { useIonActionSheet } from '@ionic/react';
import { useCallback } from 'react';
import { debugLog } from '../../../../../common/log';
import {
  pickImage,
  type ImageSource,
  type PickedImage,
} from '../../../../../common/platform/image_picker';
import { Toast } from '../../../../../common/toast';

export const pickerFailedText = '无法打开图片选择，请稍后再试';

/**
 * Opens the picker for `source` and hands a picked picture on. A picker that fails (its code
 * cannot load, the platform refuses) says so instead of leaving a rejection nobody handles.
 */
export function pickPhoto(
  source: ImageSource,
  onPicked: (from: 'camera' | 'gallary', picked: PickedImage) => void,
): Promise<void> {
  return pickImage(source)
    .then((picked) => {
      if (picked) onPicked(source === 'camera' ? 'camera' : 'gallary', picked);
    })
    .catch((error: unknown) => {
      debugLog(`image picker failed: ${String(error)}`);
      void Toast.error(pickerFailedText);
    });
}

/**
 * The photo choice: a bottom sheet with the camera and the gallery side by side and "取消" below.
 * `onPicked` gets the picked picture with the spelling the editor reads ("gallary").
 */
export function usePhotoSheet(
  onPicked: (from: 'camera' | 'gallary', picked: PickedImage) => void,
): () => void {
  const [present] = useIonActionSheet();
  return useCallback(() => {
    // The picker must open inside the tap itself: browsers refuse file choosers otherwise.
    const choose = (source: ImageSource) => void pickPhoto(source, onPicked);
    void present({
      cssClass: 'photo-sheet',
      buttons: [
        {
          text: '拍照上传识别',
          cssClass: 'photo-sheet__choice photo-sheet__camera',
          handler: () => choose('camera'),
        },
        {
          text: '选取已有图片',
          cssClass: 'photo-sheet__choice photo-sheet__gallery',
          handler: () => choose('gallery'),
        },
        { text: '取消', role: 'cancel', cssClass: 'photo-sheet__cancel' },
      ],
    });
  }, [present, onPicked]);
}
