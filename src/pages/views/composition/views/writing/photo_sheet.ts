import { useIonActionSheet } from '@ionic/react';
import { useCallback } from 'react';
import {
  pickImage,
  type ImageSource,
  type PickedImage,
} from '../../../../../common/platform/image_picker';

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
    const choose = (source: ImageSource) => {
      void pickImage(source).then((picked) => {
        if (picked) onPicked(source === 'camera' ? 'camera' : 'gallary', picked);
      });
    };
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
