import { debugLog } from '../../../common/log';
import type { CropViewState } from './crop_options';
import { cropImageDataWithNativeLibrary } from './native_crop';

export const texts = {
  uploading: '正在上传图片，请稍等～',
  cropFailed: '图片裁切失败~',
  uploadFailed: '图片上传失败',
  uploaded: '上传成功',
} as const;

/** An upload's address, or the text to show for its failure (null: already shown). */
export type PhotoUpload = { url: string } | { failure: string | null };

/**
 * The photo as the view shows it, cropped and turned (no bytes: nothing to upload); or the text
 * to show when it could not be cropped.
 */
export async function cropPhoto(
  state: CropViewState | null,
): Promise<{ data: Blob | null } | { failure: string }> {
  try {
    return { data: (await cropImageDataWithNativeLibrary(state)).data };
  } catch (error) {
    debugLog(`photo crop failed: ${String(error)}`);
    return { failure: texts.cropFailed };
  }
}
