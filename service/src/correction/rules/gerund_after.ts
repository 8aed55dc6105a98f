// Where English wants the -ing form and learners write the bare verb: "look forward to see you",
// "recommend to visit", "worth to see", and a preposition before a verb ("thank you for help me",
// "before take a bus").
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, verbForms } from './inflect.ts';
import { OBJECT_PRONOUNS } from './lexicon.ts';
import type { Token } from './tokens.ts';

/** Prepositions that take a verb only in its -ing form. */
// "of" and "by" are left out: "point of view", "way of transport", "by bus" hold nouns that read
// as verbs.
const PREPOSITIONS = new Set(['for', 'without', 'before', 'after', 'about']);

/** The word is a verb in its bare form here; its -ing form, or null. */
function gerundOf(t: Token | undefined): string | null {
  if (!t || t.contracted || !/^[a-z]+$/.test(t.text)) return null;
  if (!has(t, 'Verb') || has(t, 'Gerund') || has(t, 'PastTense') || has(t, 'Modal')) return null;
  if (has(t, 'Noun') || has(t, 'Adjective') || has(t, 'Copula') || has(t, 'Auxiliary')) return null;
  if (isWord(t, 'be', 'are', 'am', 'is', 'do', 'have', 'has')) return null;
  const forms = verbForms(t.lower);
  return forms && forms.infinitive === t.lower ? forms.gerund : null;
}

/** Words that make "the next day" a time, not what the verb acts on ("for work the next day"). */
const TIME_WORDS = new Set([
  'next',
  'following',
  'same',
  'day',
  'morning',
  'evening',
  'week',
  'night',
]);

/** What starts the thing the verb acts on: "help me", "take a bus", "use it". */
const objectStart = (t: Token | undefined) =>
  t !== undefined &&
  (OBJECT_PRONOUNS.has(t.lower) ||
    isWord(t, 'it', 'the', 'a', 'an', 'this', 'these', 'those') ||
    has(t, 'Possessive'));

export function gerundRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  tokens.forEach((t, i) => {
    const next = tokens[i + 1];
    const after = tokens[i + 2];
    let found: { from: number; verb: Token; gerund: string; why: string } | null = null;
    if (isWord(t, 'forward', 'forwards') && isWord(next, 'to')) {
      // "look forward to see you".
      const gerund = gerundOf(after);
      const why = `“look forward to”的“to”是介词，后面用动名词“${gerund}”。`;
      if (gerund) found = { from: i + 2, verb: after!, gerund, why };
    } else if (isWord(t, 'recommend', 'recommends', 'worth') && isWord(next, 'to')) {
      // "I recommend to visit the museum", "It is worth to see"; "is recommended to visit" is a
      // passive, said of the thing, and left alone.
      const gerund = gerundOf(after);
      const why = `“${t.lower}”后面接动名词，不用“to do”：“${t.lower} ${gerund}”。`;
      if (gerund) found = { from: i + 1, verb: after!, gerund, why };
    } else if (PREPOSITIONS.has(t.lower) && !t.contracted) {
      // "thank you for help me", "before take a bus".
      const gerund = gerundOf(next);
      const object =
        after && objectStart(after) && /^ +$/.test(view.text.slice(next!.end, after.start));
      const time = TIME_WORDS.has(tokens[i + 3]?.lower ?? '') || has(tokens[i + 3], 'Date');
      const why = `介词“${t.lower}”后面的动词要用动名词形式“${gerund}”。`;
      if (gerund && object && !time) found = { from: i + 1, verb: next!, gerund, why };
    }
    if (!found) return;
    const to = tokens.indexOf(found.verb);
    const written = matchCase(found.verb.text, found.gerund);
    out.push(replaceSpan(view, found.from, to, written, 'VerbPattern', 'gerund-after', found.why));
  });
  return out;
}
