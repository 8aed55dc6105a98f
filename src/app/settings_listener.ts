import type { SettingsState } from '../pages/views/settings/cubit/settings_state';

export interface SettingsListenerDeps {
  /** Reloads the user record (the session holder's `userMe`). */
  reloadUser(): Promise<unknown>;
  resetStatus(): void;
  /** Whether the shell is still the screen shown. */
  shellShown(): boolean;
  success(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/**
 * The shell's reaction to each settings state: after a textbook change the user record is
 * reloaded first (so the header shows the new textbook), then the success toast; the loading
 * indicator follows `isLoading`.
 */
export async function onSettingsState(state: SettingsState, deps: SettingsListenerDeps) {
  if (state.setVersionSuccess === true) {
    await deps.reloadUser();
    deps.success('修改成功～');
    if (deps.shellShown()) deps.resetStatus();
  }
  // Only the loading indicator: a toast shown meanwhile (an error, the success above) stays.
  if (state.isLoading) deps.showLoading();
  else deps.hideLoading();
}
