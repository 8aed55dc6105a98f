/** Twenty-one words of plain, correct English: the checker finds nothing in them. */
export const FILLER =
  'We walk to school together every morning and we talk about our lessons, our friends and our plans for the weekend.';

/**
 * A text the service takes: compositions need 20 to 499 words, so a short text under test gets
 * the filler after it (blank texts stay blank).
 */
export function withWords(text: string): string;
export function withWords(text: unknown): unknown;
export function withWords(text: unknown): unknown {
  return typeof text === 'string' && text.trim() !== '' ? `${text}\n${FILLER}` : text;
}
