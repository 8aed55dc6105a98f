import type { ConnectionKind } from '../../../common/platform/network';

export const deletionAcceptedText =
  '您的账号已进入注销流程，将在5个工作日内注销，期间您可联系官方客服撤销注销操作。';

export interface AccountDeletionDeps {
  connectivity(): Promise<ConnectionKind[]>;
  /** Sends the deletion request; rejects when the service refuses it or cannot be reached. */
  request(): Promise<unknown>;
  showLoading(text: string): void;
  hideLoading(): void;
  errorToast(text: string): void;
  /** Resolves once the toast is shown. */
  successToast(text: string): Promise<void>;
  wait(ms: number): Promise<void>;
  dialogShown(): boolean;
  closeDialog(): void;
  logout(): void;
}

export type DeletionOutcome = 'offline' | 'refused' | 'dismissed' | 'signedOut';

/**
 * After "确定" in the deletion dialog. The student is told the account is being deleted only
 * once the service has taken the request; offline or refused, nothing else happens and the
 * session stays. The dialog dismissed meanwhile keeps the student signed in.
 */
export async function requestAccountDeletion(deps: AccountDeletionDeps): Promise<DeletionOutcome> {
  deps.showLoading('正在请求');
  let kinds: ConnectionKind[];
  try {
    kinds = await deps.connectivity();
  } catch {
    kinds = ['none'];
  }
  if (kinds.includes('none')) {
    deps.hideLoading();
    deps.errorToast('请检查您的网络');
    return 'offline';
  }
  const pause = deps.wait(3000);
  const accepted = await deps.request().then(
    () => true,
    () => false,
  );
  if (!accepted) {
    // The gateway has shown why.
    deps.hideLoading();
    return 'refused';
  }
  await pause;
  deps.hideLoading();
  await deps.successToast(deletionAcceptedText);
  await deps.wait(2000);
  if (!deps.dialogShown()) return 'dismissed';
  deps.closeDialog();
  deps.logout();
  return 'signedOut';
}
