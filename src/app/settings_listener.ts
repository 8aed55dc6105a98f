import type { VersionChoice } from '../pages/models/versions';

export interface TextbookChangeDeps {
  /** Stores the choice (the settings holder's `setVersion`); resolves with its outcome. */
  setVersion(choice: VersionChoice): Promise<boolean>;
  /** Shows the loading indicator; the returned function ends it. */
  showLoading(): () => void;
  /** Reloads the user record (the session holder's `userMe`). */
  reloadUser(): Promise<unknown>;
  success(text: string): void;
  resetStatus(): void;
}

/**
 * The shell's textbook change: the indicator while the choice is stored (and never longer), then,
 * once it is stored, the user record first (so that the header shows the new textbook) and the
 * success toast. The outcome is acted on here once, even when a covering page is shown by then,
 * and cleared, so that no later state brings it back.
 */
export async function changeTextbook(choice: VersionChoice, deps: TextbookChangeDeps) {
  const hideLoading = deps.showLoading();
  let saved = false;
  try {
    saved = await deps.setVersion(choice);
  } finally {
    hideLoading();
  }
  if (!saved) return;
  await deps.reloadUser();
  deps.success('修改成功～');
  deps.resetStatus();
}
