import { getConfig } from '../../../common/config';
import { OBSClient } from '../../../common/hw_obs/obs_client';
import { debugLog } from '../../../common/log';
import type { CropViewState } from './crop_options';
import type { UserRecord } from '../../models/user_record';
import { cropImageDataWithNativeLibrary } from './native_crop';
import { photoObjectKey, type PhotoFolder } from './object_key';

export const texts = {
  uploading: '正在上传图片，请稍等～',
  cropFailed: '图片裁切失败~',
  uploadFailed: '图片上传失败',
  uploaded: '上传成功',
} as const;

export type PhotoUpload = { url: string } | { failure: string };

/**
 * Crops the photo as the view shows it, then uploads it under a fresh key with fresh
 * credentials. A failure gives the text to show; every failure is logged.
 */
export async function cropAndUpload(
  state: CropViewState | null,
  folder: PhotoFolder,
  userInfo: UserRecord | null,
): Promise<PhotoUpload> {
  let data: Blob | null;
  try {
    data = (await cropImageDataWithNativeLibrary(state)).data;
  } catch (error) {
    debugLog(`photo crop failed: ${String(error)}`);
    return { failure: texts.cropFailed };
  }
  try {
    if (!data) throw new Error('the crop gave no bytes');
    const key = photoObjectKey(getConfig('ENV'), userInfo, folder, new Date());
    await OBSClient.init();
    const { url } = await OBSClient.putData(key, data);
    return { url };
  } catch (error) {
    debugLog(`photo upload failed: ${String(error)}`);
    return { failure: texts.uploadFailed };
  }
}
