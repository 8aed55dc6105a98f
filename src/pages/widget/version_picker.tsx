import {
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonSpinner,
} from '@ionic/react';
import { useState } from 'react';
import type { VersionChoice, VersionEntry } from '../models/versions';
import { GradientButton } from './gradient_button';
import {
  confirmedChoice,
  currentSelection,
  selectVersion,
  type StoredChoice,
} from './version_picker_rows';
import './sheet_failure.css';
import './version_picker.css';

export interface VersionPickerProps {
  /** The versions file as loaded so far (empty until it has come). */
  versions: readonly VersionEntry[];
  /** The versions file is being loaded: only a spinner shows. */
  loading: boolean;
  /**
   * Changes with every new state of what the opener loads: each change brings the wheels back
   * to the user's current choice once there are versions.
   */
  revision: unknown;
  /** The user's current choice, where the wheels start. */
  current: StoredChoice;
  /** Called as the pop-up opens, and by "重试" after a failure: the opener loads the versions. */
  onOpen(): void;
  onConfirm(choice: VersionChoice): void;
  /** Called once the pop-up has closed, whichever way. */
  onClosed(): void;
}

/**
 * The textbook choice: versions on the left wheel, the chosen version's grade-and-term rows on
 * the right. It only shows what it is given and reports the choice; loading the versions and
 * storing the choice are the opener's business.
 */
export function VersionPicker(props: VersionPickerProps) {
  const { versions, loading, revision, current, onOpen, onConfirm, onClosed } = props;
  const [open, setOpen] = useState(true);
  const [selection, setSelection] = useState(() => currentSelection(versions, current));
  const [seenRevision, setSeenRevision] = useState(revision);
  if (revision !== seenRevision) {
    setSeenRevision(revision);
    if (versions.length > 0) setSelection(currentSelection(versions, current));
  }

  const choice = confirmedChoice(selection);
  const confirm = () => {
    if (!choice) return;
    onConfirm(choice);
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      className="version-picker-modal"
      data-testid="version-picker"
      aria-label="选择教材版本"
      onWillPresent={onOpen}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <div className="version-picker">
        {loading ? (
          <div className="version-picker__loading">
            <IonSpinner name="crescent" data-testid="version-picker-loading" />
          </div>
        ) : versions.length === 0 ? (
          // Nothing came (a failed request): say so, instead of two empty wheels.
          <div className="sheet-failure version-picker__failure" role="alert">
            <p>年级列表加载失败</p>
            <button type="button" onClick={onOpen}>
              重试
            </button>
          </div>
        ) : (
          <>
            <div className="version-picker__panel">
              <IonPicker className="version-picker__wheels">
                <IonPickerColumn
                  className="version-picker__versions"
                  data-testid="version-wheel"
                  value={selection?.versionIndex}
                  onIonChange={(event) => {
                    const index = Number(event.detail.value);
                    if (versions[index]) setSelection(selectVersion(versions, index));
                  }}
                >
                  {versions.map((version, index) => (
                    <IonPickerColumnOption
                      key={`${index}-${version.id}`}
                      value={index}
                      className={index === selection?.versionIndex ? 'is-selected' : undefined}
                    >
                      {version.name}
                    </IonPickerColumnOption>
                  ))}
                </IonPickerColumn>
                <IonPickerColumn
                  // Rebuilt for each version, so the wheel starts at its own rows.
                  key={selection?.versionIndex ?? -1}
                  className="version-picker__rows"
                  data-testid="grade-term-wheel"
                  value={selection && selection.rowIndex >= 0 ? selection.rowIndex : undefined}
                  onIonChange={(event) => {
                    const rowIndex = Number(event.detail.value);
                    setSelection((current) =>
                      current && current.rows[rowIndex] ? { ...current, rowIndex } : current,
                    );
                  }}
                >
                  {(selection?.rows ?? []).map((row, index) => (
                    <IonPickerColumnOption
                      key={`${index}-${row.id ?? ''}-${row.termId ?? ''}`}
                      value={index}
                      className={index === selection?.rowIndex ? 'is-selected' : undefined}
                    >
                      {row.name}
                    </IonPickerColumnOption>
                  ))}
                </IonPickerColumn>
              </IonPicker>
              <div className="version-picker__band" aria-hidden="true" />
            </div>
            <div className="version-picker__confirm">
              <GradientButton
                label="确定"
                height={48}
                disabled={!choice}
                disabledColor={0xffa1c6fe}
                action={confirm}
              />
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}

export default VersionPicker;
