// Finds the time phrases that put a clause in the past ("yesterday", "last Sunday", "two days
// ago", "in 2019") and the words each one governs.
import { has, isWord } from './finding.ts';
import type { Sentence, Token } from './tokens.ts';
import {
  PAST_TIME_NOUNS,
  PAST_TIME_WORDS,
  PRESENT_WORDS,
  STATE_VERBS,
  STORY_OPENERS,
  TIME_UNITS,
} from './lexicon.ts';
import { type Number } from './clause.ts';

const THIS_YEAR = new Date().getFullYear();

/** The past time phrase starting at token i, as written, and its length in tokens. */
function markerAt(
  text: string,
  tokens: Token[],
  i: number,
): { phrase: string; length: number; from?: number } | null {
  const t = tokens[i];
  const next = tokens[i + 1];
  const phrase = (length: number) => ({
    phrase: text.slice(t.start, tokens[i + length - 1].end),
    length,
  });
  if (PAST_TIME_WORDS.has(t.lower)) return phrase(1);
  if (t.lower === 'last' && next && PAST_TIME_NOUNS.has(next.lower)) {
    const before = tokens[i - 1];
    // "the last week of term" and "at last" are not about the past.
    if (isWord(before, 'the', 'at', 'this', 'my', 'our', 'his', 'her', 'their', 'your'))
      return null;
    return phrase(2);
  }
  if (t.lower === 'in' && next && /^(1[89]|20)\d\d$/.test(next.text)) {
    const year = Number(next.text);
    return year < THIS_YEAR ? phrase(2) : null;
  }
  if (t.lower === 'in' && isWord(next, 'the') && isWord(tokens[i + 2], 'past')) return phrase(3);
  if (t.lower === 'just' && isWord(next, 'now')) return phrase(2);
  // "When I was ten", "when we were young".
  if (t.lower === 'when' && next && (has(next, 'Pronoun') || has(next, 'Noun'))) {
    const be = tokens[i + 2];
    if (isWord(be, 'was', 'were')) {
      let end = i + 3;
      while (
        tokens[end + 1] &&
        !/^\s*[,.]/.test(text.slice(tokens[end].end, tokens[end].end + 2)) &&
        end < i + 5
      )
        end += 1;
      return {
        phrase: text.slice(t.start, tokens[Math.min(end, tokens.length - 1)].end),
        length: 1,
      };
    }
  }
  if (
    t.lower === 'that' &&
    next &&
    ['day', 'night', 'morning', 'afternoon', 'evening'].includes(next.lower)
  ) {
    return phrase(2);
  }
  if (t.lower === 'the' && isWord(next, 'other') && isWord(tokens[i + 2], 'day')) return phrase(3);
  if (t.lower === 'ago' && i >= 1 && TIME_UNITS.has(tokens[i - 1].lower)) {
    const from =
      i >= 2 &&
      (has(tokens[i - 2], 'Value') || isWord(tokens[i - 2], 'a', 'an', 'many', 'several', 'few'))
        ? i - 2
        : i - 1;
    return { phrase: text.slice(tokens[from].start, t.end), length: 1, from };
  }
  return null;
}

function endsPast(token: Token, next: Token | undefined): boolean {
  if (PRESENT_WORDS.has(token.lower)) return true;
  // "next week", "these days", "every day now" speak of now or later.
  if (token.lower === 'next' && next && PAST_TIME_NOUNS.has(next.lower)) return true;
  if (token.lower === 'these' && isWord(next, 'days')) return true;
  return false;
}

const CONJUNCTIONS = new Set([
  'and',
  'but',
  'so',
  'because',
  'while',
  'although',
  'though',
  'whereas',
  'therefore',
]);
const SUBJECTS = new Set(['i', 'we', 'he', 'she', 'they', 'it', 'you', 'there']);
/** Words that open a relative clause after a noun: "the buildings which were built". */
const RELATIVES = new Set(['which', 'who', 'whom', 'whose', 'where']);

/**
 * Where each clause of the sentence starts: at a joining word with a subject of its own after it
 * ("… last year and I still remember"), or at a subject after a comma ("…, it is").
 */
function clauseStarts(text: string, tokens: Token[]): number[] {
  const starts = [0];
  for (let j = 1; j < tokens.length; j += 1) {
    const t = tokens[j];
    const comma = /^\s*[,;:]/.test(text.slice(tokens[j - 1].end, tokens[j - 1].end + 3));
    if (CONJUNCTIONS.has(t.lower) && SUBJECTS.has(tokens[j + 1]?.lower ?? '')) starts.push(j);
    else if (RELATIVES.has(t.lower) && has(tokens[j - 1], 'Noun')) starts.push(j);
    else if (comma && SUBJECTS.has(t.lower)) starts.push(j);
  }
  return starts;
}

/** The clause holding token i: [first, last] token indices. */
function clauseOf(starts: number[], length: number, i: number): [number, number] {
  let k = 0;
  while (k + 1 < starts.length && starts[k + 1] <= i) k += 1;
  return [starts[k], (starts[k + 1] ?? length) - 1];
}

/** A clause about now: "I still remember", "I know", "it is still there". */
function speaksOfNow(tokens: Token[], [first, last]: [number, number]): boolean {
  return tokens
    .slice(first, last + 1)
    .some((t) => t.lower === 'still' || (STATE_VERBS.has(t.lower) && !has(t, 'PastTense')));
}

/** A clause that describes with a present "is" or "are": "it is a modern building". */
function describesNow(tokens: Token[], [first, last]: [number, number]): boolean {
  return tokens
    .slice(first, last + 1)
    .some((t) => isWord(t, 'is', 'are', "'s") && has(t, 'Copula'));
}

/**
 * For every token of every sentence, the past time phrase that governs it or null. A phrase
 * governs its sentence in both directions up to a word about now or later; a later sentence
 * opening with "Then" or "Later" carries on that past.
 */
export function pastScopes(text: string, sentences: Sentence[]): (string | null)[][] {
  const scopes: (string | null)[][] = [];
  let carried: string | null = null;
  for (const sentence of sentences) {
    const tokens = sentence.tokens;
    const scope: (string | null)[] = tokens.map(() => null);
    const first = tokens[0];
    const opener =
      STORY_OPENERS.has(first.lower) ||
      (first.lower === 'after' &&
        isWord(tokens[1], 'that', 'breakfast', 'lunch', 'dinner', 'school', 'class')) ||
      (first.lower === 'in' &&
        isWord(tokens[1], 'the') &&
        isWord(tokens[2], 'end', 'morning', 'afternoon', 'evening')) ||
      (first.lower === 'at' && isWord(tokens[1], 'first', 'noon', 'night'));
    if (carried && opener) {
      for (let i = 0; i < tokens.length && !endsPast(tokens[i], tokens[i + 1]); i += 1)
        scope[i] = carried;
    }
    let last: string | null = null;
    const starts = clauseStarts(text, tokens);
    for (let i = 0; i < tokens.length; i += 1) {
      const found = markerAt(text, tokens, i);
      if (!found) continue;
      last = found.phrase;
      // A time phrase governs the sentence, but not a clause of its own that speaks of now: "I
      // met her last year and I still remember her" leaves "remember" alone. "When I was ten"
      // governs the clause after it.
      const when = tokens[i].lower === 'when';
      let [first, lastToken] = clauseOf(starts, tokens.length, i);
      if (when) {
        first = i;
        lastToken = clauseOf(starts, tokens.length, lastToken + 1)[1];
      } else {
        // A clause whose own verb is already past shows the student knows the tense: a
        // description in another clause ("…in 1999, and it is modern") may hold now.
        const ownPast = tokens
          .slice(first, lastToken + 1)
          .some(
            (t) =>
              isWord(t, 'was', 'were', 'did', 'had') ||
              has(t, 'Participle') ||
              (has(t, 'Verb') && has(t, 'PastTense')),
          );
        const stays = (clause: [number, number]) =>
          speaksOfNow(tokens, clause) || (ownPast && describesNow(tokens, clause));
        while (first > 0 && !stays(clauseOf(starts, tokens.length, first - 1)))
          first = clauseOf(starts, tokens.length, first - 1)[0];
        while (
          lastToken < tokens.length - 1 &&
          !stays(clauseOf(starts, tokens.length, lastToken + 1))
        )
          lastToken = clauseOf(starts, tokens.length, lastToken + 1)[1];
      }
      // "The book I bought yesterday is good": a phrase that ends a clause inside the sentence,
      // right before the main verb, says nothing about that verb.
      const after = tokens[i + found.length];
      const start = found.from ?? i;
      const closes = start > 0 && has(after, 'Verb') && !has(after, 'Gerund');
      const end = closes ? i + found.length - 1 : lastToken;
      for (let j = i; j <= end && !endsPast(tokens[j], tokens[j + 1]); j += 1)
        scope[j] = found.phrase;
      for (let j = i - 1; j >= first && !endsPast(tokens[j], tokens[j + 1]); j -= 1)
        scope[j] ??= found.phrase;
    }
    // The story's past lasts until a word about now.
    carried = last ?? carried;
    if (tokens.some((t, i) => endsPast(t, tokens[i + 1]))) carried = null;
    scopes.push(scope);
  }
  return scopes;
}
