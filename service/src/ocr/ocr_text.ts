// Turns the recogniser's raw page text into composition text.
import { wordCount } from '../correction/spelling.ts';

/** Fewer English words than this on a page counts as no text. */
export const MIN_ENGLISH_WORDS = 3;
/** Below this mean confidence (0–100) the recogniser was reading texture, not print. */
export const MIN_CONFIDENCE = 40;

/**
 * Below this the reader found no print at all (a blank page, a wall): turning the picture
 * will not find any either. Print read at a wrong turn still gets twice this.
 */
export const NO_PRINT_CONFIDENCE = 15;
/** Of the longer runs of letters a page gives, at least this share must be English words. */
export const MIN_KNOWN_SHARE = 0.6;
// Words this common in everyday English count as known; rarer ones may be reading noise.
const KNOWN_WORD_COUNT = 50;

const ENGLISH_WORD = /[A-Za-z]{2,}(?:['’][A-Za-z]+)?/g;
// Two-letter runs are too often English by chance ("ee", "oh", "Se") to tell print from noise.
const LONGER_WORD = /[A-Za-z]{3,}(?:['’][A-Za-z]+)?/g;

export function englishWords(text: string): number {
  return text.match(ENGLISH_WORD)?.length ?? 0;
}

/** The share of the text's runs of three or more letters that are common English words. */
export function knownShare(text: string): number {
  const runs = text.match(LONGER_WORD) ?? [];
  if (runs.length === 0) return 0;
  return (
    runs.filter((run) => wordCount(run.replace(/['’].*$/, '')) >= KNOWN_WORD_COUNT).length /
    runs.length
  );
}

/**
 * A reading is English print when it has a few words, the reader was confident, and most of
 * what it read are words: a page turned away reads as letters with fair confidence.
 */
export function readsAsEnglish(text: string, confidence: number): boolean {
  return (
    englishWords(text) >= MIN_ENGLISH_WORDS &&
    confidence >= MIN_CONFIDENCE &&
    knownShare(text) >= MIN_KNOWN_SHARE
  );
}

/**
 * Lines of one block are joined with spaces (a word split by a hyphen at a line end is joined
 * again); blocks stay apart, one per line. Lines without a letter (rules, smudges) are dropped.
 */
export function compositionText(raw: string): string {
  const blocks: string[] = [];
  let current = '';
  const flush = () => {
    if (current.trim()) blocks.push(current.trim());
    current = '';
  };
  for (const rawLine of raw.replace(/\r\n?/g, '\n').split('\n')) {
    const line = rawLine.replace(/\s+/g, ' ').trim();
    if (!line) {
      flush();
      continue;
    }
    if (!/[A-Za-z]/.test(line)) continue;
    if (!current) current = line;
    else if (/[A-Za-z]-$/.test(current)) current = current.slice(0, -1) + line;
    else current += ' ' + line;
  }
  flush();
  return blocks.join('\n');
}

// A "|" or a lone "l" where the pronoun stands: before a word on the same line, or "'m" and the like.
const LONE_BAR = /(^|[\s"“(])\|(?=[^\S\n]+[A-Za-z]|['’](?:m|ve|ll|d)\b)/gm;
const LONE_L = /(^|[\s"“(])l(?=[^\S\n]+[A-Za-z]|['’](?:m|ve|ll|d)\b)/gm;
const ZEROS_IN_WORD = /(?<=[A-Za-z])0+(?=[A-Za-z])/g;

/**
 * Mends the reader's well-known confusions, each only where no English word could stand: a lone
 * "|" before a word is the pronoun "I"; so is a lone "l" (no English word; a litre only after a
 * number); zeros between letters are the letter "o".
 */
export function normaliseReading(raw: string): string {
  return raw
    .replace(LONE_BAR, '$1I')
    .replace(LONE_L, (match, before: string, at: number, all: string) =>
      /\d[^\S\n]*$/.test(all.slice(0, at + before.length)) ? match : `${before}I`,
    )
    .replace(ZEROS_IN_WORD, (zeros: string) => 'o'.repeat(zeros.length));
}
