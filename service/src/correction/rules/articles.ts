// Articles: "a"/"an" missing before a singular countable noun after a verb or a preposition ("I
// want to be teacher"), and "the" before an abstract noun meant in general ("the nature").
import { isLetters } from './clause.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import {
  ARTICLE_TRIGGERS,
  BARE_AFTER,
  COUNTABLE_NOUNS,
  GENERAL_NOUNS,
  NATIONALITIES,
  GOOD_TIMES,
  QUANTITY_WORDS,
  SUPERLATIVES,
} from './lexicon.ts';
import { endsClause, type Token } from './tokens.ts';

/** "an" before a vowel sound: "an honest boy", "a university", "an English teacher". */
export function indefiniteFor(word: string): 'a' | 'an' {
  const w = word.toLowerCase();
  if (/^(hour|honest|honour|honor|heir)/.test(w)) return 'an';
  if (/^(uni|use|usu|eu|one|once|ur)/.test(w)) return 'a';
  return /^[aeiou]/.test(w) ? 'an' : 'a';
}

/** Adjectives a noun phrase may carry between its article and its noun; "more time", "enough
 * time" are counted, not described, and take no article. */
const isAdjective = (t: Token | undefined) =>
  t !== undefined &&
  has(t, 'Adjective') &&
  !has(t, 'Noun') &&
  !QUANTITY_WORDS.has(t.lower) &&
  isLetters(t) &&
  !t.contracted;

/** True when nothing after the noun makes it part of a longer phrase ("a teacher's desk"). */
function endsPhrase(view: SentenceView, at: number): boolean {
  const t = view.tokens[at];
  if (has(t, 'Possessive') || t.contracted) return false;
  if (endsClause(view.text, t)) return true;
  const next = view.tokens[at + 1];
  if (!next) return true;
  // "teacher of English", "bike shop": another noun, or "of", carries the phrase on.
  if (has(next, 'Noun') && !has(next, 'Pronoun') && !has(next, 'Date')) return false;
  if (isWord(next, 'of', "'s")) return false;
  return true;
}

function missingArticle(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const trigger = tokens[i];
    if (!ARTICLE_TRIGGERS.has(trigger.lower) || trigger.contracted) continue;
    // "Is teacher here?" opens a question; "We are student" wants a plural, not an article.
    if (i === 0 || isWord(trigger, 'are', 'were')) continue;
    let k = i + 1;
    if (QUANTITY_WORDS.has(tokens[k].lower)) continue;
    while ((isAdjective(tokens[k]) || NATIONALITIES.has(tokens[k]?.text ?? '')) && k < i + 3)
      k += 1;
    const noun = tokens[k];
    if (!noun || !COUNTABLE_NOUNS.has(noun.lower) || !/^[a-z]+$/.test(noun.text)) continue;
    if (has(noun, 'Plural') || has(noun, 'ProperNoun') || has(noun, 'Verb')) continue;
    // "It is time to go", "have free time"; "we had great time" lacks its "a".
    if (noun.lower === 'time' && !(k > i + 1 && GOOD_TIMES.has(tokens[k - 1].lower))) continue;
    // "What has computer affected": a subject before its verb in a question.
    if (has(tokens[k + 1], 'Verb') && !has(tokens[k + 1], 'Noun')) continue;
    // "have time", "go to school": fixed phrases; with an adjective the article is needed again
    // ("had great time"). After "in", only "in small village" is clear.
    if (k === i + 1 && BARE_AFTER.get(trigger.lower)?.has(noun.lower)) continue;
    if (isWord(trigger, 'in') && k === i + 1) continue;
    if (!endsPhrase(view, k)) continue;
    const words = view.text.slice(tokens[i + 1].start, noun.end);
    // "in same hotel", "is best way": these take "the".
    const opener = tokens[i + 1];
    const definite =
      opener.lower === 'same' || SUPERLATIVES.has(opener.lower) || has(opener, 'Superlative');
    const article = definite ? 'the' : indefiniteFor(tokens[i + 1].text);
    const fix = `${article} ${words}`;
    out.push(
      replaceSpan(
        view,
        i + 1,
        k,
        fix,
        'Article',
        'missing-article',
        `“${noun.text}”是可数名词的单数，前面要加冠词，写成“${fix}”。`,
      ),
    );
  }
  return out;
}

/** "We should protect the nature", "The life is short": the noun meant in general. */
function generalThe(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    if (!isWord(tokens[i], 'the') || tokens[i].contracted) continue;
    const noun = tokens[i + 1];
    if (!GENERAL_NOUNS.has(noun.lower) || !/^[a-z]+$/.test(noun.text)) continue;
    // "the life of my grandfather", "the nature in spring", "the life I want": a particular one.
    // Only a subject followed by its verb, or an object that ends its clause, is general.
    const next = tokens[i + 2];
    const general =
      i === 0
        ? next !== undefined && (has(next, 'Copula') || has(next, 'Modal'))
        : (endsClause(view.text, noun) || !next) && has(tokens[i - 1], 'Verb');
    if (!general) continue;
    const written = matchCase(tokens[i].text, noun.text);
    out.push(
      replaceSpan(
        view,
        i,
        i + 1,
        written,
        'Article',
        'general-the',
        `泛指的“${noun.text}”前面不用“the”，直接写“${written}”。`,
      ),
    );
  }
  return out;
}

export function articleRule(view: SentenceView): RuleFinding[] {
  return [...missingArticle(view), ...generalThe(view)];
}
