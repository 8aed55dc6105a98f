import { debugLog } from '../../../../../common/log';

export const reportUnavailableText = '批改已完成，但暂时无法打开报告，请稍后在写作历史中查看。';

/**
 * After a finished correction: reads the stored token and opens the report with it, if the
 * screen is still shown. A token that cannot be read ends in `failed` instead of leaving the
 * student on a screen that no longer polls.
 */
export async function handOverToReport({
  readToken,
  stillShown,
  open,
  failed,
}: {
  readToken: () => Promise<string | null>;
  stillShown: () => boolean;
  open: (token: string) => void;
  failed: () => void;
}): Promise<void> {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    debugLog(`waiting: the token cannot be read: ${String(error)}`);
    if (stillShown()) failed();
    return;
  }
  if (stillShown()) open(token ?? '');
}
