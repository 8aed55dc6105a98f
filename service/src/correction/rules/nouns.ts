// Noun number: plurals after quantity words, wrong plurals of irregular and uncountable nouns,
// "a"/"many" before an uncountable noun.
import {
  has,
  isWord,
  replaceSpan,
  spanText,
  type RuleFinding,
  type SentenceView,
} from './finding.ts';
import {
  looksSingular,
  matchCase,
  nounByLexicon,
  pluralOf,
  readsAsAdjective,
  verbBase,
} from './inflect.ts';
import type { Token } from './tokens.ts';
import { wordCount } from '../spelling.ts';
import {
  BASE_VERBS,
  COUNTABLE_NOUNS,
  EITHER_WAY,
  MEASURES,
  SHORT_UNITS,
  SUPERLATIVES,
  TIME_UNITS,
  IRREGULAR_PLURALS,
  NEVER_COUNTED,
  PLURAL_QUANTIFIERS,
  SOMETIMES_COUNTABLE,
  UNCOUNTABLE,
  UNIT_WORDS,
  WHOLE_NOUNS,
  WRONG_PLURALS,
} from './lexicon.ts';
import { type Number, pluralNounAfter } from './clause.ts';

const isCountableNoun = (t: Token | undefined): t is Token =>
  t !== undefined &&
  (has(t, 'Noun') || nounByLexicon(t.lower)) &&
  !has(t, 'Pronoun') &&
  !has(t, 'ProperNoun') &&
  !has(t, 'Possessive') &&
  !has(t, 'Value') &&
  !has(t, 'Adjective') &&
  !has(t, 'Uncountable') &&
  !UNCOUNTABLE.has(t.lower) &&
  !UNIT_WORDS.has(t.lower) &&
  !t.contracted &&
  /^[a-z]+$/.test(t.text) &&
  looksSingular(t.lower);

/** A word that is a verb's base form ("believe", "agree"), whatever the tagger made of it. */
function mayBeVerb(t: Token): boolean {
  return has(t, 'Verb') || (verbBase(t.lower) === t.lower && !nounByLexicon(t.lower));
}

/** What may follow a verb but hardly a noun: "that", "to", a pronoun, an article. */
function clauseFollows(next: Token | undefined): boolean {
  if (!next) return false;
  if (isWord(next, 'that', 'to', 'it', 'we', 'they', 'he', 'she', 'i', 'you')) return true;
  return has(next, 'Pronoun') || has(next, 'Determiner');
}

/** The word that counts the noun phrase starting at i, and where its noun may start. */
function quantityAt(view: SentenceView, i: number): { words: string; next: number } | null {
  const { tokens } = view;
  const t = tokens[i];
  const words = (n: number) => ({ words: spanText(view, i, i + n - 1), next: i + n });
  if (t.lower === 'a' && isWord(tokens[i + 1], 'few')) return words(2);
  if (t.lower === 'a' && isWord(tokens[i + 1], 'lot') && isWord(tokens[i + 2], 'of'))
    return words(3);
  if (t.lower === 'lots' && isWord(tokens[i + 1], 'of')) return words(2);
  if (t.lower === 'one' && isWord(tokens[i + 1], 'of')) return words(2);
  if (
    t.lower === 'all' &&
    isWord(tokens[i + 1], 'the', 'my', 'our', 'his', 'her', 'their', 'your')
  ) {
    return words(1);
  }
  if (PLURAL_QUANTIFIERS.has(t.lower)) {
    // "two of them", "these are", "many a time".
    if (isWord(tokens[i + 1], 'of', 'a', 'an')) return null;
    // "the two" counts; "a hundred" or "one hundred" is a number word.
    return words(1);
  }
  if (/^\d+$/.test(t.text) && Number(t.text) > 1) {
    const next = view.text.slice(t.end, t.end + 1);
    // "2019", "3:00", "5-year-old", "1.5"
    // "0033 phone": a number written with a leading zero is a code.
    if (Number(t.text) >= 1000 || /[:.,\-/]/.test(next) || /^0/.test(t.text)) return null;
    return words(1);
  }
  return null;
}

/** "oldest", "nicest", "biggest": an adjective's "-est" form; not "guest" or "forest". */
function isSuperlative(word: string): boolean {
  if (!/[a-z]{2}est$/.test(word)) return false;
  const stem = word.slice(0, -3);
  const stems = [stem, `${stem}e`, stem.replace(/(.)\1$/, '$1'), stem.replace(/i$/, 'y')];
  return stems.some((s) => s.length >= 2 && readsAsAdjective(s));
}

function pluralAfterQuantity(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const quantity = quantityAt(view, i);
    if (!quantity) continue;
    // "a two wheeler", "a three bedroom flat": a number after "a" names a kind of thing.
    if (isWord(tokens[i - 1], 'a', 'an')) continue;
    let k = quantity.next;
    const counter = quantity.words.toLowerCase();
    // "First of all, the hotel", "above all the": the set phrase counts nothing.
    const setPhrase =
      isWord(tokens[i - 1], 'above', 'after') ||
      (isWord(tokens[i - 1], 'of') && isWord(tokens[i - 2], 'first', 'last', 'most'));
    if (counter === 'all' && setPhrase) continue;
    // "one of the", "all the", "two big red".
    if (counter.startsWith('one of') || counter === 'all') {
      if (!(has(tokens[k], 'Determiner') || has(tokens[k], 'Possessive'))) continue;
      k += 1;
    }
    while (tokens[k] && has(tokens[k], 'Adjective') && !has(tokens[k], 'Noun')) k += 1;
    let noun = k;
    // In "two apple trees" the last noun is the head; "five years old" ends at "years".
    while (
      tokens[noun + 1] &&
      has(tokens[noun + 1], 'Noun') &&
      !has(tokens[noun + 1], 'Adjective') &&
      !has(tokens[noun + 1], 'Pronoun') &&
      !has(tokens[noun + 1], 'Date') &&
      has(tokens[noun], 'Noun') &&
      !has(tokens[noun], 'Pronoun') &&
      !has(tokens[noun], 'Plural')
    ) {
      noun += 1;
    }
    const head = tokens[noun];
    if (!isCountableNoun(head)) continue;
    // "many small pecis": a misspelt word has no plural to give; its spelling is fixed first.
    if (wordCount(head.lower) === 0 && !nounByLexicon(head.lower)) continue;
    // "10 pm", "15 km": units written short are not counted nouns; "best" is no noun.
    if (head.lower.length <= 2 || SHORT_UNITS.has(head.lower) || SUPERLATIVES.has(head.lower))
      continue;
    // "the No 35 bus", "the 67 route": a number after "the" or "No" names one, it counts nothing.
    if (/^\d/.test(tokens[i].text) && isWord(tokens[i - 1], 'the', 'no', 'number', 'route'))
      continue;
    // "twenty years' time", "three hour time": a measure describes the noun after it.
    if (noun > k || /['’]/.test(view.text.slice(tokens[i].end, head.start))) {
      const first = tokens[k];
      if (
        /['’]/.test(view.text.slice(tokens[i].end, head.start)) ||
        MEASURES.has(first.lower) ||
        TIME_UNITS.has(first.lower)
      )
        continue;
    }
    // "a lot of hardship", "all the building": with words that also measure an amount or a
    // whole, only a noun that is always counted takes the plural.
    const amount = ['a lot of', 'lots of', 'all'].includes(counter);
    if (amount && !COUNTABLE_NOUNS.has(head.lower)) continue;
    // "ten, my mother": a number cut off by punctuation counts something else.
    if (/[,;:.!?]/.test(view.text.slice(tokens[i].end, head.start))) continue;
    // "a lot of bike shops": the noun may describe a plural head the tagger took for a verb.
    if (pluralNounAfter(tokens, noun)) continue;
    if ((counter === 'a lot of' || counter === 'lots of') && EITHER_WAY.has(head.lower)) continue;
    if (counter === 'all' && WHOLE_NOUNS.has(head.lower)) continue;
    // "Those look nice", "both like it": a verb, not a noun, follows the quantity word.
    const after = tokens[noun + 1];
    if (
      BASE_VERBS.has(head.lower) &&
      noun === quantity.next &&
      (has(after, 'Adjective') ||
        has(after, 'Adverb') ||
        has(after, 'Pronoun') ||
        has(after, 'Determiner'))
    ) {
      continue;
    }
    // "one of the city-walk tours": a noun joined by a hyphen describes the one after it.
    if (/^\s*-/.test(view.text.slice(head.end))) continue;
    // Hyphenated measures ("a two-hour trip") keep the singular.
    if (/-/.test(view.text.slice(tokens[i].start, head.end))) continue;
    // "one of the oldest": a superlative stands for the noun it leaves out.
    if (has(head, 'Superlative') || isSuperlative(head.lower)) continue;
    if (isWord(tokens[i], 'these', 'those') && isWord(tokens[noun + 1], "'s")) continue;
    // "Both my father and mother": "both" counts the two nouns "and" joins, each one of a kind.
    if (counter === 'both' && isWord(tokens[noun + 1], 'and', 'or')) continue;
    // "Many believe that", "Several agree to": the quantity word stands alone before a verb.
    const alone = isWord(tokens[i], 'many', 'several', 'few', 'both', 'some', 'most');
    if (alone && noun === quantity.next && mayBeVerb(head) && clauseFollows(tokens[noun + 1]))
      continue;
    const plural = pluralOf(head.lower);
    if (plural === head.lower) continue;
    const written = matchCase(head.text, plural);
    out.push(
      replaceSpan(
        view,
        noun,
        noun,
        written,
        'Plural',
        'quantity-plural',
        quantity.words.toLowerCase().startsWith('one of')
          ? `“one of”后面的名词要用复数，“${head.text}”要改为“${written}”。`
          : `“${counter === 'all' ? 'all the' : quantity.words}”后面的可数名词要用复数，“${head.text}”要改为“${written}”。`,
      ),
    );
  }
  return out;
}

function wrongPlurals(view: SentenceView): RuleFinding[] {
  const out: RuleFinding[] = [];
  view.tokens.forEach((t, i) => {
    const prev = view.tokens[i - 1];
    const nounPlace =
      has(prev, 'Determiner') ||
      has(prev, 'Value') ||
      has(prev, 'Adjective') ||
      has(prev, 'Possessive');
    if ((!has(t, 'Noun') && !nounPlace) || has(t, 'ProperNoun')) return;
    const uncountable = WRONG_PLURALS.get(t.lower);
    if (uncountable) {
      const written = matchCase(t.text, uncountable);
      out.push(
        replaceSpan(
          view,
          i,
          i,
          written,
          'Uncountable',
          'uncountable-plural',
          `“${uncountable}”是不可数名词，没有复数形式，要写作“${written}”。`,
        ),
      );
      return;
    }
    const irregular = IRREGULAR_PLURALS.get(t.lower);
    if (irregular) {
      const written = matchCase(t.text, irregular);
      out.push(
        replaceSpan(
          view,
          i,
          i,
          written,
          'Plural',
          'irregular-plural',
          `这个名词的复数是不规则变化，要写作“${written}”。`,
        ),
      );
    }
  });
  return out;
}

function countedUncountable(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    const isArticle = isWord(t, 'a', 'an');
    const isMany = isWord(t, 'many');
    if (!isArticle && !isMany) continue;
    let k = i + 1;
    while (tokens[k] && has(tokens[k], 'Adjective') && !has(tokens[k], 'Noun')) k += 1;
    const noun = tokens[k];
    const wrongPlural = noun ? WRONG_PLURALS.get(noun.lower) : undefined;
    const bare = wrongPlural ?? noun?.lower ?? '';
    if (!noun || !NEVER_COUNTED.has(bare) || SOMETIMES_COUNTABLE.has(bare)) continue;
    if (isArticle && wrongPlural) continue;
    // "a homework book", "a news report", "a knowledge of".
    if (has(tokens[k + 1], 'Noun') && !has(tokens[k + 1], 'Pronoun')) continue;
    if (isArticle && noun.lower === 'knowledge') continue;
    if (isArticle) {
      const rest = view.text.slice(tokens[i + 1].start, noun.end);
      const written = matchCase(t.text, rest);
      out.push(
        replaceSpan(
          view,
          i,
          k,
          written,
          'Uncountable',
          'uncountable-article',
          `“${noun.text}”是不可数名词，前面不能用“${t.text.toLowerCase()}”。`,
        ),
      );
    } else {
      const adjectives =
        k > i + 1 ? `${view.text.slice(tokens[i + 1].start, tokens[k - 1].end)} ` : '';
      const rest = adjectives + matchCase(noun.text, bare);
      // "too many" and "so many" become "too much", "so much"; a plain "many" becomes "a lot of".
      const degree = isWord(tokens[i - 1], 'too', 'so', 'how');
      const quantity = matchCase(t.text, degree ? 'much' : 'a lot of');
      out.push(
        replaceSpan(
          view,
          i,
          k,
          `${quantity} ${rest}`,
          'Uncountable',
          'uncountable-many',
          `“${bare}”是不可数名词，不能用“many”修饰，要用“${degree ? 'much' : 'a lot of'}”。`,
        ),
      );
    }
  }
  return out;
}

export function nounRule(view: SentenceView): RuleFinding[] {
  return [...pluralAfterQuantity(view), ...wrongPlurals(view), ...countedUncountable(view)];
}
