// Present-tense verbs in a clause that a past time phrase puts in the past.
import { wordCount } from '../spelling.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { endsClause, type Token } from './tokens.ts';
import {
  CLAUSE_OPENERS,
  NOMINATIVE_PRONOUNS,
  PAST_TIME_NOUNS,
  PERFECT_ADVERBS,
  PREPOSITIONS,
  REPORTING_VERBS,
  TIME_UNITS,
} from './lexicon.ts';
import { bareByGrammar, isNounHead, numberOfNoun, pastOf } from './clause.ts';
import { nounByLexicon } from './inflect.ts';

function isPresentVerb(token: Token): boolean {
  if (token.contracted && token.hidden === 'not' && isWord(token, 'do', 'does')) return true;
  if (PAST_TIME_NOUNS.has(token.lower) || TIME_UNITS.has(token.lower)) return false;
  if (['last', 'ago', 'yesterday'].includes(token.lower)) return false;
  if (!has(token, 'Verb') || !has(token, 'PresentTense')) return false;
  if (has(token, 'Gerund') || has(token, 'PastTense') || has(token, 'Participle')) return false;
  return true;
}

/**
 * True when the verb at i stands in a clause of its own that may keep the present: what was
 * learnt or said ("I learned that the earth is round"), or a relative clause ("the museum,
 * which is the biggest"). A fact or a description that still holds is not a tense error, and
 * the rule cannot tell it from one.
 */
function mayKeepPresent(tokens: Token[], i: number): boolean {
  for (let j = i - 1; j >= 0; j -= 1) {
    const t = tokens[j];
    if (REPORTING_VERBS.has(t.lower)) return true;
    if (!CLAUSE_OPENERS.has(t.lower)) continue;
    // "That day I go": "that" before a time word is not a clause's start.
    if (t.lower === 'that' && TIME_UNITS.has(tokens[j + 1]?.lower ?? '')) continue;
    if (t.lower === 'that' && isWord(tokens[j + 1], 'night', 'morning', 'afternoon', 'evening'))
      continue;
    return true;
  }
  return false;
}

export function tenseRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const marker = view.pastMarker[i];
    const t = tokens[i];
    if (!marker || !isPresentVerb(t)) continue;
    if (bareByGrammar(tokens, i) || mayKeepPresent(tokens, i)) continue;
    // "It happend yesterday": a misspelt verb is the spelling's to fix; the rules run again on it.
    if (/^[a-z]+$/i.test(t.text) && wordCount(t.lower) === 0) continue;
    // Right after a full verb ("fly kites") the word is its object, whatever the tagger says.
    const prev = tokens[i - 1];
    if (has(prev, 'Verb') && !has(prev, 'Auxiliary') && !has(prev, 'Copula') && !has(prev, 'Modal'))
      continue;
    // "have finished", "have never forgot": a perfect tense has a rule of its own.
    let n = i + 1;
    while (tokens[n] && PERFECT_ADVERBS.has(tokens[n].lower)) n += 1;
    const next = tokens[n];
    if (isWord(t, 'have', 'has') && (has(next, 'Participle') || has(next, 'PastTense'))) continue;
    // "the world war we had", "a phone box in the village": after a singular noun, a bare word
    // that is also a noun and takes no object is the second half of a compound.
    // "our transportation needs sixty years ago": a plural noun before a number.
    const following = tokens[i + 1];
    const subjectNext =
      NOMINATIVE_PRONOUNS.has(following?.lower ?? '') ||
      (isWord(following, 'it') && has(tokens[i + 2], 'Verb'));
    const plural = /s$/.test(t.lower);
    const compound =
      isNounHead(prev) &&
      numberOfNoun(prev) === 'singular' &&
      (plural || nounByLexicon(t.lower)) &&
      (!following ||
        endsClause(view.text, t) ||
        (plural ? has(following, 'Value') : PREPOSITIONS.has(following.lower) || subjectNext));
    if (compound) continue;
    // "Do you remember that day?": a question asks about now.
    if (/^\s*\?/.test(view.text.slice(tokens.at(-1)!.end, tokens.at(-1)!.end + 2))) continue;
    // A question or an order starting with the verb.
    if (i === 0 && !isWord(t, 'do', 'does')) continue;
    const past = pastOf(t);
    if (!past) continue;
    out.push(
      replaceSpan(
        view,
        i,
        i,
        past,
        'Tense',
        'past-time',
        `句中有“${marker}”，说的是过去的事，“${t.text}”要用过去式“${past}”。`,
      ),
    );
  }
  return out;
}
