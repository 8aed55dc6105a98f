// How long a composition sent for correction may be. The app refuses before sending and the
// service on receipt, both by this one limit.

/** Most characters a composition may have (inclusive), counted as code points: an emoji is one. */
export const MAX_CHARACTERS = 20_000;

/** The number of characters of `text` as the limit counts them. */
export function countCharacters(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Why `text` is too long to be corrected, with both numbers, or null when it is not. */
export function lengthRuleMessage(text: string): string | null {
  const characters = countCharacters(text);
  if (characters <= MAX_CHARACTERS) return null;
  return `作文批改需要不超过${MAX_CHARACTERS}个字符，当前${characters}个。`;
}
