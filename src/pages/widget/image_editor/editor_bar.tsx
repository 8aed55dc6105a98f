/*
 * Draws the controls under the crop and keeps no state of its own: taps go straight to callbacks
 * from the parent, which owns the photo and the crop.
 */
import { GradientButton } from '../gradient_button';
import './editor_bar.css';

/**
 * Prefixed with the base URL so the picture still loads when the app is served from a subpath.
 */
const rotatePicture = `${import.meta.env.BASE_URL}assets/images/writing/rotate.png`;

/** The editor's bottom row: reset and rotate, the round confirm button, re-pick. */
export function EditorBar({
  onReset,
  onRotate,
  onConfirm,
  repickLabel,
  onRepick,
}: {
  onReset: () => void;
  onRotate: () => void;
  /**
   * Nothing here disables the button while an upload runs, so the handler must ignore repeats, as
   * `ImageEditorView` does with `confirming`.
   */
  onConfirm: () => void;
  repickLabel: string;
  onRepick: () => void;
}) {
  return (
    <div className="editor-bar">
      <div className="editor-bar__group">
        <button type="button" className="editor-bar__text" onClick={onReset}>
          复原
        </button>
        <button type="button" className="editor-bar__rotate" aria-label="旋转" onClick={onRotate}>
          <img src={rotatePicture} alt="" />
        </button>
      </div>
      <div className="editor-bar__confirm">
        <GradientButton label="确定" action={onConfirm} width={72} height={72} />
      </div>
      <div className="editor-bar__group editor-bar__group--end">
        <button type="button" className="editor-bar__text" onClick={onRepick}>
          {repickLabel}
        </button>
      </div>
    </div>
  );
}
