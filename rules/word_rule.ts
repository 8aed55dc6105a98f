// How many words a composition sent for correction may have, and how they are counted. The app
// refuses before sending and the service on receipt, both by this one rule.

/** Fewest words a composition may have (inclusive). */
export const MIN_WORDS = 20;
/** Most words a composition may have (inclusive). */
export const MAX_WORDS = 499;

// Runs of ASCII letters, digits and underscores; everything else separates words or counts nothing.
const WORD = /\w+/g;

/** The number of words in `text`: "don't" is two, "3.14" two, Chinese none. */
export function countWords(text: string): number {
  return text.match(WORD)?.length ?? 0;
}

/** The allowed range as the student reads it, e.g. "20–499". */
export function wordRangeText(): string {
  return `${MIN_WORDS}–${MAX_WORDS}`;
}

/** Why a composition of `words` words cannot be corrected, or null when the count is allowed. */
export function wordRuleMessage(words: number): string | null {
  if (words < MIN_WORDS) return `作文批改需要不少于${MIN_WORDS}词。`;
  if (words > MAX_WORDS) return `作文批改需要少于${MAX_WORDS + 1}词。`;
  return null;
}
