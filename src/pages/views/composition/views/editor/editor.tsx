import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useCubitListener } from '../../../../../common/cubit';
import { pickImage } from '../../../../../common/platform/image_picker';
import { Toast } from '../../../../../common/toast';
import { useLoadingSwitch } from '../../../../../common/use_loading';
import { useLoginCubit } from '../../../../app_holders';
import { useAppNavigator } from '../../../../navigator';
import { useRouteExtra } from '../../../../route_extras';
import {
  CroppingView,
  type CroppingViewHandle,
} from '../../../../widget/image_editor/cropping_view';
import { EditorBar } from '../../../../widget/image_editor/editor_bar';
import { cropAndUpload, texts } from '../../../../widget/image_editor/photo_upload';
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

  const correcting = useLoadingSwitch({ mask: true });
  useCubitListener(cubit, (state) => {
    correcting.set(state.isCorrectting);
    const { resultId } = state;
    if (!resultId || handedOver.current || !shown()) return;
    handedOver.current = true;
    const current = latest.current;
    navigator.replace('/composition/waiting', {
      id: resultId,
      // The waiting screen reads the payload back from this plain five-key map.
      compositionPayload: photoPayload(current.extra, current.imageUrl),
    });
  });

  const confirm = async () => {
    const uploading = Toast.loading({ text: texts.uploading });
    const result = await cropAndUpload(
      cropping.current?.cropState() ?? null,
      'writing_image',
      loginCubit.state.userInfo,
    ).finally(() => uploading.dismiss());
    if ('failure' in result) {
      void Toast.error(result.failure);
      return;
    }
    if (shown()) {
      latest.current.imageUrl = result.url;
      setImageUrl(result.url);
      void cubit.sendCorrection({ ...photoCorrection(latest.current.extra), imageUrl: result.url });
    }
    void Toast.success(texts.uploaded);
  };

  const fromCamera = extra.from === 'camera';
  const repick = async () => {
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
