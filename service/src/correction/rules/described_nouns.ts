// "It is very nice place", "It is interesting idea": a singular countable noun described by an
// adjective after "is" or "has" still needs its "a", before the "very" if there is one.
import { isLetters } from './clause.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { COUNTABLE_NOUNS, NATIONALITIES, UNCOUNTABLE } from './lexicon.ts';
import { endsClause, type Token } from './tokens.ts';

/** Countable nouns of everyday writing that are never used bare in the singular. */
const COUNTED = new Set(
  `
  place event invention machine tool building area street road station airport shop store
  market centre center church temple castle palace tower bridge beach island village school
  college university classroom office company job idea problem question reason way chance
  opportunity decision choice example mistake answer plan dream goal wish gift
  holiday party festival trip journey visit tour meeting conference competition match
  concert show programme program lesson course exam test subject hobby habit
  person man woman girl boy child baby family friend teacher student doctor player singer
  writer leader hero member guest visitor tourist parent mother father brother sister
  uncle aunt grandmother grandfather husband wife son daughter neighbour neighbor
  voice face smile heart mind house flat room garden kitchen bedroom window door
  car bike bus train plane ship boat phone computer television radio camera watch clock
  book novel story film movie song picture photo letter email message card map ticket
  animal dog cat bird horse tree flower river lake mountain hill view sight garden park
  restaurant hotel museum library hospital zoo cinema theatre theater stadium pool
  country city town capital nation custom tradition
`
    .trim()
    .split(/\s+/),
);

/** The degree words that go after "a": "a very nice place", "an extremely kind man". */
const DEGREE_ARTICLE = new Map([
  ['very', 'a'],
  ['really', 'a'],
  ['truly', 'a'],
  ['extremely', 'an'],
  ['incredibly', 'an'],
]);

/** The verb or "there is" before the noun phrase, where a lone singular noun cannot stand. */
function takesPhrase(t: Token): boolean {
  if (t.contracted) return t.hidden === 'is' || t.hidden === 'was';
  return isWord(t, 'is', 'was', 'be', 'been', 'become', 'became', 'has', 'had', 'have');
}

/**
 * Words that count, rank or point rather than describe: "very little time", "the main
 * building", "my favourite place".
 */
const NOT_DESCRIBING = new Set(
  `little much few many more less enough same whole only own last next first main favourite
  favorite usual present current final entire`.split(/\s+/),
);

const isAdjective = (t: Token | undefined) =>
  t !== undefined &&
  isLetters(t) &&
  !t.contracted &&
  !NOT_DESCRIBING.has(t.lower) &&
  !has(t, 'Superlative') &&
  ((has(t, 'Adjective') && !has(t, 'Noun')) || NATIONALITIES.has(t.text));

/** "a" or "an" by the sound the next word starts with. */
const articleBefore = (word: string) =>
  /^(?:hour|honest|honou?r)|^(?:[aio]|e(?!u)|u(?!ni|s[eu]|r))/i.test(word) ? 'an' : 'a';

export function describedNounRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let v = 0; v < tokens.length - 2; v += 1) {
    // "Is it good idea?" opens a question; "It's" at the start is a subject and its verb.
    if (!takesPhrase(tokens[v]) || (v === 0 && !tokens[v].contracted)) continue;
    const first = v + 1;
    const degree = DEGREE_ARTICLE.get(tokens[first].lower);
    let k = degree && !tokens[first].contracted ? first + 1 : first;
    const described = k;
    while (isAdjective(tokens[k]) && k < described + 2) k += 1;
    const noun = tokens[k];
    if (k === described || !noun || !/^[a-z]+$/.test(noun.text)) continue;
    // Without "very", the nouns the general article rule knows are left to it.
    const known = degree
      ? COUNTED.has(noun.lower) || COUNTABLE_NOUNS.has(noun.lower)
      : COUNTED.has(noun.lower) && !COUNTABLE_NOUNS.has(noun.lower);
    if (!known) continue;
    // "We had very good time" is the set phrase's own rule.
    if (noun.lower === 'time') continue;
    if (UNCOUNTABLE.has(noun.lower) || has(noun, 'Plural') || has(noun, 'Uncountable')) continue;
    // "place names", "the book's cover": the noun does not end its phrase.
    const next = tokens[k + 1];
    if (has(noun, 'Possessive') || noun.contracted) continue;
    if (!endsClause(view.text, noun) && next && has(next, 'Noun') && !has(next, 'Pronoun'))
      continue;
    const opener = tokens[first];
    const article = degree ?? articleBefore(opener.text);
    const fix = `${article} ${opener.text}`;
    out.push(
      replaceSpan(
        view,
        first,
        first,
        fix,
        'Article',
        'described-article',
        `“${noun.text}”是可数名词的单数，前面要加冠词：“${fix} … ${noun.text}”。`,
      ),
    );
  }
  return out;
}
