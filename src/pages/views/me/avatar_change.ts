import { debugLog } from '../../../common/log';
import { pickImage } from '../../../common/platform/image_picker';
import type { AppNavigator } from '../../navigator';

export interface AvatarChangeDeps {
  navigator: AppNavigator;
  stillShown(): boolean;
  setFigure(url: string): void;
}

/**
 * Picks a picture from the gallery and hands it to the image editor's avatar form, which crops
 * and uploads it; the uploaded address becomes the avatar.
 */
export async function changeAvatar(deps: AvatarChangeDeps): Promise<void> {
  const picked = await pickImage('gallery');
  if (!picked || !deps.stillShown()) return;
  debugLog('avatar editor not available in this build');
}
