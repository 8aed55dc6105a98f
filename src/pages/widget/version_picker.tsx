import {
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonSpinner,
} from '@ionic/react';
import { useState } from 'react';
import { useCubitListener, useCubitState } from '../../common/cubit';
import type { VersionChoice } from '../models/versions';
import type { SettingsCubit } from '../views/settings/cubit/settings_cubit';
import type { SettingsState } from '../views/settings/cubit/settings_state';
import { GradientButton } from './gradient_button';
import {
  confirmedChoice,
  currentSelection,
  selectVersion,
  type StoredChoice,
  type VersionSelection,
} from './version_picker_rows';
import './version_picker.css';

export interface VersionPickerProps {
  /** The app-wide settings holder: the picker loads the versions file through it. */
  settings: SettingsCubit;
  /** The user's current choice, where the wheels start. */
  current: StoredChoice;
  onConfirm(choice: VersionChoice): void;
  /** Called once the pop-up has closed, whichever way. */
  onClosed(): void;
}

function selectionOf(state: SettingsState, props: VersionPickerProps): VersionSelection | null {
  return currentSelection(state.versionList, props.current);
}

/**
 * The textbook choice: versions on the left wheel, the chosen version's grade-and-term rows on
 * the right. It only reports the choice; storing it is the opener's business.
 */
export function VersionPicker(props: VersionPickerProps) {
  const { settings, onConfirm, onClosed } = props;
  const state = useCubitState(settings);
  const [open, setOpen] = useState(true);
  const [selection, setSelection] = useState(() => selectionOf(settings.state, props));
  const versions = state.versionList;

  // Every published state brings the wheels back to the user's current choice.
  useCubitListener(settings, (next: SettingsState) => {
    if (next.versionList.length > 0) setSelection(selectionOf(next, props));
  });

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
      onWillPresent={() => void settings.getVersions().catch(() => undefined)}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <div className="version-picker">
        {state.isLoading ? (
          <div className="version-picker__loading">
            <IonSpinner name="crescent" data-testid="version-picker-loading" />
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
