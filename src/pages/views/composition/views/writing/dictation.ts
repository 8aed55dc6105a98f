/** The box's text with the cursor right after the recognised text. */
export interface DictatedText {
  text: string;
  cursor: number;
}

/**
 * Puts one recognition result into the text saved when dictation started, at the saved cursor:
 * the parts before and after it are trimmed and joined with one space on each side. Each call
 * starts again from the saved text, so a result replaces the partial one before it. Gives null
 * when the cursor lies outside the saved text.
 *
 * The cursor goes right after the recognised text even where trimming shortened the part
 * before it, so it always stays inside the new text.
 */
export function insertRecognition(
  saved: string,
  cursor: number,
  recognised: string,
): DictatedText | null {
  if (!Number.isInteger(cursor) || cursor < 0 || cursor > saved.length) return null;
  const before = saved.slice(0, cursor).trim();
  const after = saved.slice(cursor).trim();
  if (before === '' && after === '' && recognised === '') return { text: '', cursor: 0 };
  const text = `${before} ${recognised} ${after}`;
  return { text, cursor: Math.min(before.length + 1 + recognised.length, text.length) };
}

/** "user_id" of the signed-in user's record as text, or "123" when there is none. */
export function dictationUserId(
  userInfo: { readonly user_id?: unknown } | null | undefined,
): string {
  const id = userInfo?.user_id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '123';
}

/** The cursor to save: the selection's base (where it was started), 0 without a selection. */
export function selectionBase(box: HTMLTextAreaElement | null, hasSelection: boolean): number {
  if (!box || !hasSelection) return 0;
  return box.selectionDirection === 'backward' ? box.selectionEnd : box.selectionStart;
}
