// Splits a composition into sentences of tagged words with their offsets in the text.
import nlp from 'compromise';
import { nounByLexicon } from './inflect.ts';
import { BASE_VERBS } from './lexicon.ts';

export interface Token {
  /** The word as written. */
  text: string;
  /** Lower case, without a trailing possessive or contraction. */
  lower: string;
  start: number;
  end: number;
  tags: Set<string>;
  /** The word carries a contraction ("don't", "we're", "can't"). */
  contracted: boolean;
  /** The word hidden in the contraction ("am" of "I'm"), lower case. */
  hidden?: string;
}

export interface Sentence {
  tokens: Token[];
}

interface JsonTerm {
  text: string;
  normal?: string;
  tags?: string[];
  implicit?: string;
  offset?: { start: number; length: number };
}

/** Finds the term's passage in the text, near its reported offset. */
function locate(text: string, term: JsonTerm, from: number): { start: number; end: number } | null {
  const start = term.offset?.start;
  if (start !== undefined && text.slice(start, start + term.text.length) === term.text) {
    return { start, end: start + term.text.length };
  }
  const found = text.indexOf(term.text, from);
  return found < 0 ? null : { start: found, end: found + term.text.length };
}

export function tokenize(text: string): Sentence[] {
  const json = nlp(text).json({ offset: true, terms: { offset: true } }) as { terms: JsonTerm[] }[];
  const sentences: Sentence[] = [];
  let cursor = 0;
  for (const sentence of json) {
    const tokens: Token[] = [];
    for (const term of sentence.terms) {
      if (!term.text) {
        // The second half of a contraction has no text of its own.
        const last = tokens.at(-1);
        if (last) {
          last.contracted = true;
          last.hidden = term.implicit?.toLowerCase();
        }
        continue;
      }
      const place = locate(text, term, cursor);
      if (!place) continue;
      // A title or a line without a full stop still ends its sentence at the line break.
      const prev = tokens.at(-1);
      if (prev && text.slice(prev.end, place.start).includes('\n')) {
        sentences.push({ tokens: tokens.splice(0) });
      }
      cursor = place.end;
      const lower = term.text.toLowerCase().replace(/[’']s$/, '');
      // A contraction's first half keeps its own word ("don't" is "do", "I'm" is "i").
      const own = term.implicit ? term.implicit.toLowerCase() : lower;
      tokens.push({
        text: term.text,
        lower: own,
        start: place.start,
        end: place.end,
        tags: new Set(term.tags ?? []),
        // "uncle's" is a possessive, not a contraction.
        contracted:
          term.implicit !== undefined ||
          (/[’']/.test(term.text) && !(term.tags ?? []).includes('Possessive')),
      });
    }
    if (tokens.length) sentences.push({ tokens });
  }
  for (const sentence of sentences) repairTags(sentence.tokens);
  return sentences;
}

const VERB_TAGS = ['Verb', 'PresentTense', 'Infinitive'];

/**
 * The tagger reads a bare verb after a noun subject as part of the noun ("my mother cook
 * dinner"): a common verb between a determined noun and what cannot follow a noun phrase's
 * head is taken as the verb.
 */
function repairTags(tokens: Token[]): void {
  // "My parents works": the tagger may take the noun after "my" for the verb instead.
  for (let i = 1; i < tokens.length; i += 1) {
    const t = tokens[i];
    const det = tokens[i - 1];
    const article = det.tags.has('Possessive') || ['the', 'a', 'an'].includes(det.lower);
    if (!article || t.tags.has('Noun') || !t.tags.has('Verb')) continue;
    if (t.contracted || !/^[a-z]+$/.test(t.text)) continue;
    const singular = t.lower.endsWith('s') ? t.lower.slice(0, -1) : null;
    if (singular && (nounByLexicon(t.lower) || nounByLexicon(singular))) {
      t.tags = new Set(['Noun', 'Plural']);
    } else if (nounByLexicon(t.lower)) t.tags = new Set(['Noun', 'Singular']);
  }
  // "Li Lei": the second half of a person's name is a person's name too.
  for (let i = 1; i < tokens.length; i += 1) {
    const t = tokens[i];
    if (tokens[i - 1].tags.has('Person') && t.tags.has('ProperNoun') && /^[A-Z]/.test(t.text))
      t.tags.add('Person');
  }
  // "Tom and his sister walks to school": the -s form of a common verb after a singular noun,
  // before what follows a verb, is the verb, not a second noun.
  for (let i = 1; i < tokens.length - 1; i += 1) {
    const t = tokens[i];
    const noun = tokens[i - 1];
    if (!t.tags.has('Plural') || t.tags.has('Verb') || t.contracted || !/^[a-z]+s$/.test(t.text))
      continue;
    if (!noun.tags.has('Singular') || noun.tags.has('Pronoun') || noun.tags.has('Possessive'))
      continue;
    const stem = t.lower.replace(/(ch|sh|ss|x|o)es$/, '$1').replace(/s$/, '');
    const next = tokens[i + 1];
    const verbFollower =
      next.tags.has('Preposition') || next.tags.has('Determiner') || next.tags.has('Possessive');
    if (BASE_VERBS.has(stem) && verbFollower) t.tags = new Set(['Verb', 'PresentTense']);
  }
  for (let i = 2; i < tokens.length; i += 1) {
    const t = tokens[i];
    const noun = tokens[i - 1];
    const det = tokens[i - 2];
    // "works", "lives", "studies": the -s form of a common verb.
    const stem = t.lower
      .replace(/ies$/, 'y')
      .replace(/(ch|sh|ss|x|o)es$/, '$1')
      .replace(/s$/, '');
    const thirdPerson = t.lower.endsWith('s') && BASE_VERBS.has(stem) && noun.tags.has('Plural');
    if (
      !t.tags.has('Noun') ||
      (!thirdPerson && (!BASE_VERBS.has(t.lower) || t.tags.has('Plural')))
    ) {
      continue;
    }
    if (t.tags.has('Possessive') || t.tags.has('ProperNoun') || t.contracted) continue;
    if (!noun.tags.has('Noun') || noun.tags.has('Possessive') || noun.tags.has('Pronoun')) continue;
    if (!(det.tags.has('Possessive') || det.tags.has('Determiner'))) continue;
    const next = tokens[i + 1];
    if (next?.tags.has('Verb')) continue;
    t.tags = new Set(thirdPerson ? ['Verb', 'PresentTense'] : VERB_TAGS);
  }
}

/** True when the token ends a clause inside a sentence (a comma or semicolon after it). */
export function endsClause(text: string, token: Token): boolean {
  return /^\s*[,;:]/.test(text.slice(token.end, token.end + 3));
}
