import { useIonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BackButtonPriority, useBackButton } from '../../../common/platform/back_button';
import { pickImage } from '../../../common/platform/image_picker';
import { Toast } from '../../../common/toast';
import { CroppingView, type CroppingViewHandle } from './cropping_view';
import { EditorBar } from './editor_bar';
import { cropPhoto, texts, type PhotoUpload } from './photo_crop';
import './image_editor.css';

export interface ImageEditorViewProps {
  /** Address of the picked photo (what the image picker gave). */
  path: string;
  /** Called once per confirmation, with the public address, after a successful upload. */
  onConfirm: (url: string) => void;
  /** Puts the cropped photo into storage (the opening screen's request). */
  upload: (data: Blob | null) => Promise<PhotoUpload>;
}

/**
 * The avatar editor: a square crop of the photo, uploaded under "…/avatar/…". Re-pick takes a
 * new photo with the camera and edits that one with the same `onConfirm`.
 */
export function ImageEditorView({ path, onConfirm, upload }: ImageEditorViewProps) {
  const [photo, setPhoto] = useState(path);
  const cropping = useRef<CroppingViewHandle>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const confirming = useRef(false);
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    const uploading = Toast.loading({ text: texts.uploading });
    const cropped = await cropPhoto(cropping.current?.cropState() ?? null);
    const result = 'failure' in cropped ? cropped : await upload(cropped.data);
    uploading.dismiss();
    confirming.current = false;
    if ('failure' in result) {
      if (result.failure !== null) void Toast.error(result.failure);
      return;
    }
    if (shown.current) onConfirm(result.url);
  };

  const repick = async () => {
    const picked = await pickImage('camera');
    if (picked && shown.current) setPhoto(picked.path);
  };

  return (
    <div className="image-editor" data-testid="image-editor">
      <CroppingView key={photo} path={photo} aspectRatio={1} ref={cropping} />
      <EditorBar
        onReset={() => cropping.current?.reset()}
        onRotate={() => cropping.current?.rotate()}
        onConfirm={() => void confirm()}
        repickLabel="重选"
        onRepick={() => void repick()}
      />
    </div>
  );
}

/**
 * Opens `ImageEditorView` as a full page above the current screen, without a title bar. The
 * page closes itself after `onConfirm` has been called; the system back closes it too. The
 * promise settles when the page has closed.
 *
 *   const openAvatarEditor = useImageEditorPage((data) => uploadPhoto(data, 'avatar', user));
 *   await openAvatarEditor(picked.path, (url) => saveFigure(url));
 */
export function useImageEditorPage(
  upload: ImageEditorViewProps['upload'],
): (path: string, onConfirm: (url: string) => void) => Promise<void> {
  const request = useRef<{ path: string; onConfirm: (url: string) => void } | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const uploader = useRef(upload);
  uploader.current = upload;
  const [present, dismiss] = useIonModal(EditorPageBody, {
    request,
    upload: (data: Blob | null) => uploader.current(data),
    close: () => dismiss(),
  });
  return (path, onConfirm) =>
    new Promise<void>((resolve) => {
      request.current = { path, onConfirm };
      closed.current = resolve;
      present({
        cssClass: 'image-editor-page',
        htmlAttributes: { 'aria-label': '编辑头像' },
        onDidDismiss: () => {
          closed.current?.();
          closed.current = null;
        },
      });
    });
}

function EditorPageBody({
  request,
  upload,
  close,
}: {
  request: { current: { path: string; onConfirm: (url: string) => void } | null };
  upload: ImageEditorViewProps['upload'];
  close: () => void;
}) {
  const [opened] = useState(request.current);
  // Back closes the page even while the upload indicator (an overlay of its own) is shown.
  useBackButton(BackButtonPriority.overlayContent, () => close());
  if (!opened) return null;
  return (
    <ImageEditorView
      path={opened.path}
      upload={upload}
      onConfirm={(url) => {
        opened.onConfirm(url);
        close();
      }}
    />
  );
}
