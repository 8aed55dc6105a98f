// The linter's findings and their suggestions, as every part of the report reads them.

export type SuggestionKind = 'replace' | 'remove' | 'insert_after';

export interface Suggestion {
  kind: SuggestionKind;
  text: string;
}

/** One finding of the linter, with offsets in UTF-16 code units of the composition text. */
export interface Finding {
  start: number;
  end: number;
  kind: string;
  message: string;
  suggestions: Suggestion[];
  /** The learner-error rule that found it; absent for harper's findings. */
  rule?: string;
  /** The rule's own explanation for the student, in Chinese. */
  explanation?: string;
}

export const SPELLING_KINDS = new Set(['Spelling', 'Typo']);

/** The text that stands in place of the finding's passage once its first suggestion is applied. */
export function correctedPassage(text: string, finding: Finding): string {
  const problem = text.slice(finding.start, finding.end);
  const first = finding.suggestions[0];
  if (!first) return problem;
  if (first.kind === 'remove') return '';
  if (first.kind === 'insert_after') return problem + first.text;
  return first.text;
}

/** A word without its apostrophes, in lower case: "Tom's" and "toms" are the same letters. */
export const bare = (word: string) => word.replace(/['’]/g, '').toLowerCase();
