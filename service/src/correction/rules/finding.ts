// What a rule reports, and the shared view of one sentence that the rules read.
import type { Sentence, Token } from './tokens.ts';

/** The kinds of learner error the rules report; each has its own label in the report. */
export type RuleKind =
  | 'Agreement'
  | 'Tense'
  | 'Plural'
  | 'Uncountable'
  | 'VerbPattern'
  | 'Modal'
  | 'Preposition'
  | 'Article'
  | 'Auxiliary'
  | 'Punctuation'
  | 'WordChoice'
  | 'WordOrder'
  | 'Grammar';

/**
 * Every rule's id. Where two rules mark overlapping words, the earlier one here wins: the rules
 * that rewrite a phrase already put its verb in the right tense, so the tense rule comes after
 * them.
 */
export const RULE_ORDER = [
  'be-bare',
  'modal-bare',
  'perfect-participle',
  'question-do',
  'question-bare',
  'to-after',
  'ing-after',
  'bare-after-object',
  'missing-to',
  'missing-at',
  'adjective-preposition',
  'verb-preposition',
  'listen-to',
  'there-be',
  'noun-subject',
  'pronoun-subject',
  'past-time',
  'coordinated-verb',
  'uncountable-many',
  'uncountable-plural',
  'uncountable-article',
  'irregular-plural',
  'quantity-plural',
  'the-place-name',
  'missing-article',
  'general-the',
  'opening-clause-comma',
  'its-it-is',
  'quiet-quite',
  'thorough-through',
  'to-bare',
  'less-fewer',
  'may-be-bare',
  'fixed-phrase',
  'double-comparative',
  'missing-that',
  'verb-as-noun',
  'missing-be',
  'end-mark',
  'kinds-of',
  'suggest-bare',
  'closed-compound',
  'relative-comma',
  'described-article',
  'opener-comma',
  'needless-preposition',
  'missing-preposition',
  'collocation-preposition',
  'a-lot-of',
  'missing-end-mark',
  'unique-the',
  'internet-on',
  'every-singular',
  'set-phrase-article',
  'one-of-most-plural',
  'causative-bare',
  'gerund-after',
  'missing-it',
  'time-preposition',
  'greeting-comma',
  'adverb-place',
] as const;

export type RuleId = (typeof RULE_ORDER)[number];

export interface RuleFinding {
  start: number;
  end: number;
  kind: RuleKind;
  /** Which rule found it, for tests and the benchmark. */
  rule: RuleId;
  message: string;
  /** One short Chinese sentence for the student. */
  explanation: string;
  suggestions: { kind: 'replace'; text: string }[];
}

export interface SentenceView {
  text: string;
  sentence: Sentence;
  tokens: Token[];
  /** Per token: the past time phrase that governs it, if any. */
  pastMarker: (string | null)[];
}

/** A finding that replaces the text from token `from` to token `to` (both included). */
export function replaceSpan(
  view: SentenceView,
  from: number,
  to: number,
  replacement: string,
  kind: RuleKind,
  rule: RuleId,
  explanation: string,
): RuleFinding {
  const start = view.tokens[from].start;
  const end = view.tokens[to].end;
  return {
    start,
    end,
    kind,
    rule,
    message: rule,
    explanation,
    suggestions: [{ kind: 'replace', text: replacement }],
  };
}

/** The text between two tokens (both included), as written. */
export function spanText(view: SentenceView, from: number, to: number): string {
  return view.text.slice(view.tokens[from].start, view.tokens[to].end);
}

export const has = (token: Token | undefined, tag: string): boolean =>
  token !== undefined && token.tags.has(tag);

export const isWord = (token: Token | undefined, ...list: string[]): boolean =>
  token !== undefined && list.includes(token.lower);

/** Adds to an explanation that the verb itself changes too ("likes" → "like"). */
export function withVerbNote(explanation: string, written: string, form: string): string {
  if (written === form) return explanation;
  return `${explanation.replace(/。$/, '')}；“${written}”也要改为“${form}”。`;
}

/** A rule's finding on a misspelt word: one correction of the spelling and the error it hid. */
export interface SpeltRuleFinding extends Omit<RuleFinding, 'rule'> {
  rule: `${RuleId}+spelling`;
}
