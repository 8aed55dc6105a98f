/*
 * Draws a confirmation modal that keeps no state of its own. The owner opens and closes it through
 * `isOpen`, and the two buttons only report taps, so the modal stays up until the owner lowers
 * that flag.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { warning } from 'ionicons/icons';

/** The account deletion question: "取消" closes it, "确定" starts the request. */
export function DeletionDialog({
  isOpen,
  busy,
  onCancel,
  onConfirm,
  onDismissed,
}: {
  isOpen: boolean;
  /** A deletion is running: "确定" does nothing until it has ended. */
  busy: boolean;
  onCancel(): void;
  onConfirm(): void;
  /**
   * Runs after the modal has gone, however it was closed, so the owner's flag also follows a
   * dismissal that used neither button.
   */
  onDismissed(): void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      className="deletion-dialog"
      data-testid="deletion-dialog"
      aria-label="注销账号"
      onDidDismiss={onDismissed}
    >
      <div className="deletion-dialog__body" role="alertdialog" aria-label="注销账号">
        <IonIcon className="deletion-dialog__icon" icon={warning} aria-hidden="true" />
        <p className="deletion-dialog__text">确定要注销账号吗？</p>
        <div className="deletion-dialog__actions">
          <button type="button" className="deletion-dialog__cancel" onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className="deletion-dialog__confirm"
            disabled={busy}
            onClick={() => {
              if (!busy) onConfirm();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </IonModal>
  );
}
