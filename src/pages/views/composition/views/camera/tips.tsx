/*
 * Renders the photo advice as a modal whose visibility belongs to the parent: it reads isOpen and
 * asks to be closed through onClose.
 */
import { IonModal } from '@ionic/react';
import { GradientButton } from '../../../../widget/gradient_button';

/**
 * Prefixes the app's base path, so the images resolve when it is served from a subfolder: with
 * '/app/', 'table.png' gives '/app/assets/images/writing/table.png'.
 */
const picture = (name: string) => `${import.meta.env.BASE_URL}assets/images/writing/${name}`;

/**
 * Each text doubles as its React key, so no two lines may be equal.
 */
const LINES = [
  '1. 确保 作文内容全部进入相机取景框内',
  '2. 尽量保证 取景框内不出现其他无关文字',
  '3. 尽量保证 光线均匀无阴影',
  '4. 尽量保证 作文纸张平整',
  '5. 尽量保证 垂直于作文纸张平面拍摄',
];

function Strip({ title }: { title: string }) {
  return (
    <h2 className="tips__strip">
      <span className="tips__bar" aria-hidden="true" />
      {title}
    </h2>
  );
}

/** How to photograph a handwritten composition, with a sample photo. */
export function Tips({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // onClose must tolerate repeated calls: the confirm button calls it directly, and the dismissal
  // that follows reports through onDidDismiss again.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="tips-dialog">
      <div className="ion-page">
        <div className="tips" data-testid="camera-tips">
          <div className="tips__card" style={{ backgroundImage: `url(${picture('table.png')})` }}>
            <Strip title="拍照提示" />
            <p className="tips__text">
              {LINES.map((line) => (
                <span key={line}>
                  {line}
                  <br />
                </span>
              ))}
            </p>
            <Strip title="拍照参考" />
            <img className="tips__sample" src={picture('sample.png')} alt="拍照参考" />
          </div>
          <div className="tips__confirm">
            <GradientButton label="确定" action={onClose} height={44} />
          </div>
        </div>
      </div>
    </IonModal>
  );
}
