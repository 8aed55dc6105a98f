import { pickImage } from '../../../common/platform/image_picker';

export interface AvatarChangeDeps {
  stillShown(): boolean;
  /** Opens the image editor's avatar form; it closes itself after calling `onConfirm`. */
  openEditor(path: string, onConfirm: (url: string) => void): Promise<void>;
  setFigure(url: string): void;
}

/**
 * Picks a picture from the gallery and hands it to the image editor's avatar form, which crops
 * and uploads it; the uploaded address becomes the avatar.
 */
export async function changeAvatar(deps: AvatarChangeDeps): Promise<void> {
  const picked = await pickImage('gallery');
  if (!picked || !deps.stillShown()) return;
  await deps.openEditor(picked.path, (url) => deps.setFigure(url));
}
