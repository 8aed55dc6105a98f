import { getConfig } from '../../common/config';
import { OBSClient } from '../../common/hw_obs/obs_client';
import { debugLog } from '../../common/log';
import { RequestError, type VelmoClient } from '../../common/request';
import { texts, type PhotoUpload } from '../widget/image_editor/photo_crop';
import type { UserRecord } from '../models/user_record';
import { photoObjectKey, type PhotoFolder } from './photo_object_key';

/**
 * Uploads a cropped photo under a fresh key with fresh credentials. A failure says what to show:
 * nothing more where the gateway has told it already (one toast per failure), else "图片上传失败".
 */
export async function uploadPhoto(
  client: VelmoClient,
  data: Blob | null,
  folder: PhotoFolder,
  userInfo: UserRecord | null,
): Promise<PhotoUpload> {
  try {
    if (!data) throw new Error('the crop gave no bytes');
    const key = photoObjectKey(getConfig('ENV'), userInfo, folder, new Date());
    OBSClient.reset(client);
    await OBSClient.init();
    const { url } = await OBSClient.putData(key, data);
    return { url };
  } catch (error) {
    debugLog(`photo upload failed: ${String(error)}`);
    return { failure: error instanceof RequestError ? null : texts.uploadFailed };
  }
}
