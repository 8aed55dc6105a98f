/*
 * Shows a live camera preview and lets the student lock its focus or open the photo tips. One
 * effect finds and starts the first camera and puts its controller into state; that render mounts
 * the video element, and a second effect then attaches the stream to it. Until a controller is in
 * state, a spinner stands in for the preview. The first effect owns the controller and disposes it
 * when the screen unmounts.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../../../common/log';
import {
  availableCameras,
  CameraController,
  CameraFailure,
} from '../../../../../common/platform/camera';
import { Toast } from '../../../../../common/toast';
import { useAppNavigator } from '../../../../navigator';
import { PageToolbar } from '../../../../widget/page_toolbar';
import './camera.css';
import { Tips } from './tips';

/** "/camera": the live camera with the photo tips. It takes no photo itself. */
export default function Camera() {
  const navigator = useAppNavigator();
  const [controller, setController] = useState<CameraController | null>(null);
  const [tipsOpen, setTipsOpen] = useState(false);
  const preview = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Cleared by the cleanup; the async start tests it after each await, so a screen already left
    // neither creates a controller nor sets state.
    let alive = true;
    // Held outside React state so that the cleanup can dispose a controller whose initialize() is
    // still pending and which never reached setController.
    let owned: CameraController | null = null;
    void (async () => {
      try {
        const cameras = await availableCameras();
        if (!alive || cameras.length === 0) return;
        owned = new CameraController(cameras[0], 'max', true);
        await owned.initialize();
        if (!alive) return;
        // Used for the log line alone: the track's own device id, or the listed camera's id when
        // there is no stream, track or reported id.
        const id = owned.stream?.getVideoTracks()[0]?.getSettings().deviceId ?? cameras[0].id;
        debugLog(`camera ${id}`);
        setController(owned);
      } catch (error) {
        if (!alive) return;
        // Only a refused permission is told to the student. Other failures go to the log, and the
        // controller stays null.
        if (error instanceof CameraFailure && error.code === 'CameraAccessDenied') {
          void Toast.error('无法获取摄像头权限');
        } else {
          debugLog(`camera: ${String(error)}`);
        }
      }
    })();
    return () => {
      alive = false;
      owned?.dispose();
    };
  }, []);

  // Keyed on the controller because the video element exists only once it is set; on the first run
  // the ref is still null and the effect returns early. A rejected play() is swallowed.
  useEffect(() => {
    const video = preview.current;
    if (!video || !controller?.stream) return;
    video.srcObject = controller.stream;
    void video.play().catch(() => undefined);
  }, [controller]);

  // The awaits keep the order: orientation first, then the focus point, and the locked mode last,
  // once the point is in place. Without a controller a tap does nothing.
  const focus = async () => {
    if (!controller) return;
    await controller.lockCaptureOrientation();
    await controller.setFocusPoint({ x: 0, y: 0 });
    await controller.setFocusMode('locked');
  };

  // With no earlier screen to pop to, the composition tab becomes the root instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.root('/composition'));

  return (
    <IonPage className="camera-page">
      <PageToolbar
        className="camera-toolbar"
        back={{ onBack: back }}
        end={
          <IonButton aria-label="拍照提示" onClick={() => setTipsOpen(true)}>
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="camera-content" scrollY={false}>
        <div className="camera">
          <div className="camera__preview">
            {controller ? (
              <>
                <video
                  ref={preview}
                  className="camera__video"
                  data-testid="camera-preview"
                  autoPlay
                  muted
                  playsInline
                />
                <div
                  className="camera__tap-area"
                  data-testid="camera-tap-area"
                  onPointerDown={() => debugLog('object')}
                  onClick={() => debugLog('tapped')}
                />
              </>
            ) : (
              <IonSpinner name="crescent" className="camera__progress" />
            )}
          </div>
          <button
            type="button"
            className="camera__shutter"
            aria-label="对焦"
            onClick={() => void focus()}
          />
        </div>
        <Tips isOpen={tipsOpen} onClose={() => setTipsOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
