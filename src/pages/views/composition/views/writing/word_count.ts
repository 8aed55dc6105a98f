// Runs of ASCII letters, digits and underscores; everything else separates words or counts nothing.
const word = /\w+/g;

/** The number of words in `text` as the correction service counts them. */
export function countWords(text: string): number {
  return text.match(word)?.length ?? 0;
}
