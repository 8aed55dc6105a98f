import { countWords } from '../../../../../../rules/word_rule';

// A first line longer than this is the start of the composition, not its title.
const TITLE_MAX_WORDS = 8;

/** The text up to its first line break. */
export function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

/**
 * The title sent with a correction: the task's template with the typed title in every blank, or
 * else a short first line that does not end like a sentence. Null when there is none.
 */
export function submissionTitle(
  text: string,
  template: string | null | undefined,
  typedTitle: string,
): string | null {
  if (typeof template === 'string') {
    // A function replacement keeps "$&" and the like in the typed title literal.
    return template.replace(/_{4,}/g, () => ` ${typedTitle} `).trim();
  }
  const line = firstLine(text);
  if (countWords(line) > TITLE_MAX_WORDS || line.endsWith('.')) return null;
  return line.trim();
}

/**
 * The name kept with a submitted composition for resubmission: the first line when it is short
 * and ends with a full stop, untrimmed; null otherwise.
 */
export function payloadName(text: string): string | null {
  const line = firstLine(text);
  return countWords(line) <= TITLE_MAX_WORDS && line.endsWith('.') ? line : null;
}
