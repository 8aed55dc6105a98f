import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useCubitListener } from '../../../../../common/cubit';
import { BackButtonPriority, useBackButton } from '../../../../../common/platform/back_button';
import { pickImage } from '../../../../../common/platform/image_picker';
import { Toast } from '../../../../../common/toast';
import { useLoadingSwitch } from '../../../../../common/use_loading';
import { useLoginCubit, useSession } from '../../../../app_holders';
import { useAppNavigator } from '../../../../navigator';
import { uploadPhoto } from '../../../../repositories/photo_repository';
import { useRouteExtra } from '../../../../route_extras';
import {
  CroppingView,
  type CroppingViewHandle,
} from '../../../../widget/image_editor/cropping_view';
import { EditorBar } from '../../../../widget/image_editor/editor_bar';
import { cropPhoto, texts } from '../../../../widget/image_editor/photo_crop';
import '../../../../widget/image_editor/image_editor.css';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import { useCompositionCubit } from '../../cubit/use_composition_cubit';
import type { EditorExtra } from './route_extra';
import { photoCorrection, photoPayload, repickedExtra } from './submission';

/** "/editor": the photo of a composition, cropped, uploaded and sent for correction. */
export default function Editor() {
  const route = useRouteExtra('/editor');
  const cubit = useCompositionCubit();
  return (
    <IonPage className="editor-page">
      <EditorView cubit={cubit} extra={route.extra} active={route.active} />
    </IonPage>
  );
}

export function EditorView({
  cubit,
  extra,
  active,
}: {
  cubit: CompositionCubit;
  extra: EditorExtra;
  active: boolean;
}) {
  const navigator = useAppNavigator();
  const loginCubit = useLoginCubit();
  const session = useSession();
  const cropping = useRef<CroppingViewHandle>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const latest = useRef({ extra, active, imageUrl });
  latest.current = { extra, active, imageUrl };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = () => mounted.current && latest.current.active;
  const handedOver = useRef(false);

  // One confirmation at a time: from the tap until its job is handed over or it has failed.
  const confirming = useRef(false);
  const [blocked, setBlocked] = useState(false);
  const block = (on: boolean) => {
    confirming.current = on;
    setBlocked(on);
  };
  // While the photo goes up and its job is created the screen takes no touch and back does
  // nothing: leaving then would leave a job behind that the student never sees.
  useBackButton(BackButtonPriority.overlayContent, () => undefined, blocked && active);

  const uploading = useLoadingSwitch({ text: texts.uploading, mask: true });
  const correcting = useLoadingSwitch({ mask: true });

  const handOver = (resultId: string) => {
    if (handedOver.current) return;
    handedOver.current = true;
    const current = latest.current;
    const target = '/composition/waiting';
    // The waiting screen reads the payload back from this plain five-key map.
    const payload = {
      id: resultId,
      compositionPayload: photoPayload(current.extra, current.imageUrl),
    };
    // Left meanwhile (the browser's own back): the job is shown over wherever the student is.
    if (shown()) navigator.replace(target, payload);
    else navigator.push(target, payload);
  };

  useCubitListener(cubit, (state) => {
    correcting.set(state.isCorrectting);
    if (state.resultId && shown()) handOver(state.resultId);
  });

  const confirm = async () => {
    if (confirming.current || handedOver.current) return;
    block(true);
    uploading.set(true);
    const cropped = await cropPhoto(cropping.current?.cropState() ?? null);
    const result =
      'failure' in cropped
        ? cropped
        : await uploadPhoto(
            session.client,
            cropped.data,
            'writing_image',
            loginCubit.state.userInfo,
          );
    uploading.set(false);
    if ('failure' in result) {
      if (result.failure !== null) void Toast.error(result.failure);
      block(false);
      return;
    }
    void Toast.success(texts.uploaded);
    // Closed while uploading: nothing is sent, so no job is left behind.
    if (!shown()) return;
    latest.current.imageUrl = result.url;
    setImageUrl(result.url);
    const reply = await cubit.sendCorrection({
      ...photoCorrection(latest.current.extra),
      imageUrl: result.url,
    });
    // The holder of a screen already left emits nothing more: the reply itself has the id.
    const replyId = reply?.id;
    const resultId =
      cubit.state.resultId ??
      (typeof replyId === 'string' || typeof replyId === 'number' ? String(replyId) : undefined);
    if (resultId) handOver(resultId);
    else if (mounted.current) block(false);
  };

  const fromCamera = extra.from === 'camera';
  const repick = async () => {
    if (confirming.current) return;
    const picked = await pickImage(fromCamera ? 'camera' : 'gallery');
    if (!picked || !shown()) return;
    navigator.replace('/editor', repickedExtra(latest.current.extra, picked.path));
  };

  return (
    <div className="image-editor" data-testid="editor">
      {extra.filePath ? (
        <CroppingView key={extra.filePath} path={extra.filePath} ref={cropping} />
      ) : (
        <div className="cropping-view" />
      )}
      <EditorBar
        onReset={() => cropping.current?.reset()}
        onRotate={() => cropping.current?.rotate()}
        onConfirm={() => void confirm()}
        repickLabel={fromCamera ? '重拍' : '重选'}
        onRepick={() => void repick()}
      />
    </div>
  );
}
