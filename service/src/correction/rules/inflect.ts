// Word forms from the NLP library's inflection, cached: the same few hundred words recur.
import nlp from 'compromise';
import { INVARIANT_PLURALS, SINGULAR_IN_S } from './lexicon.ts';

export interface VerbForms {
  infinitive: string;
  past: string;
  present: string;
  gerund: string;
  /** The past participle ("seen", "finished"); British "got" for "get". */
  participle: string;
}

/** Past forms the library gets wrong. */
const PAST_FIXES: Record<string, string> = { snow: 'snowed', row: 'rowed', show: 'showed' };

const BE: VerbForms = {
  infinitive: 'be',
  past: 'was',
  present: 'is',
  gerund: 'being',
  participle: 'been',
};
const PARTICIPLE_FIXES: Record<string, string> = { get: 'got' };
/** Verbs whose participle is their base form, which the library leaves out: "has come". */
const BARE_PARTICIPLE = /(?:come|run)$/;

const verbCache = new Map<string, VerbForms | null>();
const pluralCache = new Map<string, string>();
const singularCache = new Map<string, string>();
const baseCache = new Map<string, string | null>();

/** The forms of a verb given in its base form, or null when the library does not know it. */
export function verbForms(base: string): VerbForms | null {
  const key = base.toLowerCase();
  if (key === 'be') return BE;
  let forms = verbCache.get(key);
  if (forms === undefined) {
    const doc = nlp(key);
    doc.tag('Infinitive');
    const conjugated = doc.verbs().conjugate()[0] as Record<string, string> | undefined;
    forms =
      conjugated?.PastTense && conjugated.PresentTense && conjugated.Gerund
        ? {
            infinitive: key,
            past: PAST_FIXES[key] ?? conjugated.PastTense,
            present: conjugated.PresentTense,
            gerund: conjugated.Gerund,
            participle:
              PARTICIPLE_FIXES[key] ??
              conjugated.Participle ??
              (BARE_PARTICIPLE.test(key) && !conjugated.PastTense.endsWith('ed')
                ? key
                : undefined) ??
              PAST_FIXES[key] ??
              conjugated.PastTense,
          }
        : null;
    verbCache.set(key, forms);
  }
  return forms;
}

/** Whether a word alone reads as a verb ("teach", "choose"; not "she"). */
export function readsAsVerb(word: string): boolean {
  return nlp(word.toLowerCase()).has('#Verb');
}

/** Whether a word alone reads as an adjective ("old", "nice"; not "gu", "for"). */
export function readsAsAdjective(word: string): boolean {
  return nlp(word.toLowerCase()).has('#Adjective');
}

const BASE_OF_BE: Record<string, string> = {
  am: 'be',
  is: 'be',
  are: 'be',
  was: 'be',
  were: 'be',
  been: 'be',
  being: 'be',
};

/** The base form of any form of a verb ("sings" → "sing", "went" → "go"). */
export function verbBase(word: string): string | null {
  const key = word.toLowerCase();
  if (BASE_OF_BE[key]) return BASE_OF_BE[key];
  let base = baseCache.get(key);
  if (base === undefined) {
    const doc = nlp(key);
    // Alone, "cook" or "finished" reads as a noun or an adjective; here it is a verb.
    if (!doc.verbs().found) doc.tag('Verb');
    const found = doc.verbs().toInfinitive().text().trim();
    base = found && !found.includes(' ') ? found : null;
    baseCache.set(key, base);
  }
  return base;
}

export function pluralOf(noun: string): string {
  const key = noun.toLowerCase();
  if (INVARIANT_PLURALS.has(key)) return key;
  let plural = pluralCache.get(key);
  if (plural === undefined) {
    const doc = nlp(key);
    doc.tag('Singular');
    plural = doc.nouns().toPlural().text().trim() || `${key}s`;
    pluralCache.set(key, plural);
  }
  return plural;
}

/** True when the word reads as the singular of a noun that has a plural of its own. */
export function looksSingular(noun: string): boolean {
  const key = noun.toLowerCase();
  // "bus", "class": the library may cut a final -s off a singular.
  const unchanged = singularOf(key) === key || /(ss|us|is)$/.test(key);
  return !INVARIANT_PLURALS.has(key) && unchanged && pluralOf(key) !== key;
}

export function singularOf(noun: string): string {
  const key = noun.toLowerCase();
  let singular = singularCache.get(key);
  if (singular === undefined) {
    const doc = nlp(key);
    doc.tag('Plural');
    singular = doc.nouns().toSingular().text().trim() || key;
    singularCache.set(key, singular);
  }
  return singular;
}

/** Writes `word` with the capitalisation of `like` (first letter only). */
export function matchCase(like: string, word: string): string {
  if (like.length > 1 && like === like.toUpperCase()) return word.toUpperCase();
  if (like[0] && like[0] !== like[0].toLowerCase()) return word[0].toUpperCase() + word.slice(1);
  return word;
}

export const LEXICON = (
  nlp.model() as { one: { lexicon: Record<string, string | string[] | undefined> } }
).one.lexicon;
const NOUN_TAGS = new Set(['Singular', 'Noun', 'Actor', 'Uncountable', 'Plural']);
/** True when the word is a noun out of context: the tagger may read "two book" as a verb. */
export function nounByLexicon(word: string): boolean {
  const tags = LEXICON[word];
  if (tags === undefined) return false;
  return (Array.isArray(tags) ? tags : [tags]).some((tag) => NOUN_TAGS.has(tag));
}

/**
 * True when the word is the regular plural of a noun ("pandas"), whatever the tagger made of it
 * beside a singular verb. Words like "bus", "news" or "physics" are left alone.
 */
export function looksPlural(word: string): boolean {
  const key = word.toLowerCase();
  if (!/[^s]s$/.test(key) || /(us|is|ics)$/.test(key) || SINGULAR_IN_S.has(key)) return false;
  const tags = LEXICON[key];
  if (
    (Array.isArray(tags) ? tags : [tags]).some((tag) => tag === 'Singular' || tag === 'Uncountable')
  ) {
    return false;
  }
  const singular = singularOf(key);
  return singular !== key && pluralOf(singular) === key;
}
