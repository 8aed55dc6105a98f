// Prepositions that verbs and adjectives take or do not take: "discuss about the plan" (none),
// "reply my letter" and "wait me" (one missing), "similar with" (another one), "a lot people".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import type { Token } from './tokens.ts';

const forms = (...stems: string[]) => new Set(stems.flatMap((s) => s.split(' ')));

/** Verbs that take their object straight, and the preposition learners put before it. */
const NEEDLESS: { verbs: Set<string>; preposition: string; onlyAfter?: Set<string> }[] = [
  { verbs: forms('discuss discusses discussed discussing'), preposition: 'about' },
  { verbs: forms('mention mentions mentioned mentioning'), preposition: 'about' },
  {
    verbs: forms('emphasize emphasizes emphasized emphasizing emphasise emphasises emphasised'),
    preposition: 'on',
  },
  { verbs: forms('reach reaches reached'), preposition: 'to' },
  { verbs: forms('regarding'), preposition: 'to' },
  { verbs: forms('despite'), preposition: 'of' },
  // The verb only: "keep in contact with" is the noun.
  {
    verbs: forms('contact'),
    preposition: 'with',
    onlyAfter: forms('to can could will would please'),
  },
];

/** Verbs that need a preposition before their object. */
const NEEDED: { verbs: Set<string>; preposition: string }[] = [
  { verbs: forms('reply replies replied replying'), preposition: 'to' },
  { verbs: forms('wait waits waited waiting'), preposition: 'for' },
  { verbs: forms('agree agrees agreed disagree disagrees disagreed'), preposition: 'with' },
];

/** Adjectives and verbs, the preposition they take, and the ones learners put instead. */
const COLLOCATIONS = new Map<string, { right: string; wrong: Set<string> }>([
  ['famous', { right: 'for', wrong: forms('of about') }],
  ['similar', { right: 'to', wrong: forms('with') }],
  ['responsible', { right: 'for', wrong: forms('of') }],
  ['aware', { right: 'of', wrong: forms('about') }],
  ['keen', { right: 'on', wrong: forms('in') }],
  ['addicted', { right: 'to', wrong: forms('with') }],
  ['satisfied', { right: 'with', wrong: forms('of about') }],
  ['married', { right: 'to', wrong: forms('with') }],
  ...['focus', 'focuses', 'focused', 'focusing', 'concentrate', 'concentrates', 'concentrated'].map(
    (verb) => [verb, { right: 'on', wrong: forms('in at') }] as const,
  ),
  ...['participate', 'participates', 'participated', 'participating'].map(
    (verb) => [verb, { right: 'in', wrong: forms('on at') }] as const,
  ),
  ...['insist', 'insists', 'insisted', 'insisting'].map(
    (verb) => [verb, { right: 'on', wrong: forms('in') }] as const,
  ),
]);

const OBJECT_PRONOUNS = forms('me him her us them you it');

/** What starts the thing a verb acts on: a pronoun, a determiner or a possessive. */
const objectStart = (t: Token | undefined) =>
  t !== undefined &&
  !t.contracted &&
  (OBJECT_PRONOUNS.has(t.lower) ||
    isWord(t, 'the', 'this', 'these', 'those', 'your', 'my', 'his', 'our', 'their'));

type PrepositionRule =
  'needless-preposition' | 'missing-preposition' | 'collocation-preposition' | 'a-lot-of';

/** A preposition finding over tokens `from` to `to`. */
const preposition = (
  view: SentenceView,
  [from, to]: [number, number],
  fix: string,
  rule: PrepositionRule,
  why: string,
) => replaceSpan(view, from, to, fix, 'Preposition', rule, why);

/** Only blanks between two words. */
const together = (view: SentenceView, a: Token, b: Token) =>
  /^ +$/.test(view.text.slice(a.end, b.start));

/** "wait a minute", "wait the whole day": time is how long, not what is waited for. */
const TIME_WORDS = forms('minute minutes moment second seconds while bit hour hours day days week');

function needless(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 0; i + 2 < tokens.length; i += 1) {
    const verb = tokens[i];
    const prep = tokens[i + 1];
    const entry = NEEDLESS.find((e) => e.verbs.has(verb.lower) && prep.lower === e.preposition);
    if (!entry || !together(view, verb, prep) || verb.contracted) continue;
    if (entry.onlyAfter && !entry.onlyAfter.has(tokens[i - 1]?.lower ?? '')) continue;
    const object = tokens[i + 2];
    if (!objectStart(object) && !(has(object, 'Noun') && !has(object, 'Pronoun'))) continue;
    // "the discussed about …" cannot be; a noun ("the mention about") is another word.
    if (has(verb, 'Noun') && !has(verb, 'Verb')) continue;
    out.push(
      preposition(
        view,
        [i, i + 1],
        verb.text,
        'needless-preposition',
        `“${verb.text}”后面直接接宾语，不用“${prep.text}”。`,
      ),
    );
  }
}

function needed(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 0; i + 1 < tokens.length; i += 1) {
    const verb = tokens[i];
    const entry = NEEDED.find((e) => e.verbs.has(verb.lower));
    const object = tokens[i + 1];
    if (!entry || verb.contracted || !together(view, verb, object) || !objectStart(object))
      continue;
    // "a reply letter", "the wait times": the word is a noun here.
    if (has(tokens[i - 1], 'Determiner') || has(tokens[i - 1], 'Possessive')) continue;
    const after = tokens[i + 2];
    if (entry.preposition === 'for' && after && TIME_WORDS.has(after.lower)) continue;
    // "agree this is right", "agree that": a clause follows, not a person or an opinion.
    if (entry.preposition === 'with') {
      if (!isWord(object, 'this', 'these', 'those', 'your', 'his', 'their', 'the')) continue;
      if (!after || !has(after, 'Noun') || has(after, 'Pronoun')) continue;
      const then = tokens[i + 3];
      if (then && (has(then, 'Verb') || has(then, 'Copula')) && !has(then, 'Noun')) continue;
    }
    const fix = `${verb.text} ${entry.preposition}`;
    out.push(
      preposition(
        view,
        [i, i],
        fix,
        'missing-preposition',
        `“${verb.lower}”后面接对象时要加“${entry.preposition}”，写成“${fix}”。`,
      ),
    );
  }
}

function collocations(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 1; i + 2 < tokens.length; i += 1) {
    const adjective = tokens[i];
    const pair = COLLOCATIONS.get(adjective.lower);
    const prep = tokens[i + 1];
    if (!pair || !pair.wrong.has(prep.lower) || !together(view, adjective, prep)) continue;
    const object = tokens[i + 2];
    if (!objectStart(object) && !(has(object, 'Noun') || has(object, 'Gerund'))) continue;
    // "married with two children" says who lives with them; only the spouse is "married to".
    const spouse = OBJECT_PRONOUNS.has(object.lower) || has(object, 'Person');
    if (adjective.lower === 'married' && (!spouse || isWord(object, 'it', 'them'))) continue;
    const written = matchCase(prep.text, pair.right);
    const why = `“${adjective.lower}”要和“${pair.right}”搭配：“${adjective.lower} ${pair.right}”，不用“${prep.text}”。`;
    out.push(preposition(view, [i + 1, i + 1], written, 'collocation-preposition', why));
  }
}

/** "a lot people": "a lot" before a noun needs its "of". */
function aLotOf(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 1; i + 1 < tokens.length; i += 1) {
    const lot = tokens[i];
    const noun = tokens[i + 1];
    if (lot.text !== 'lot' || !isWord(tokens[i - 1], 'a') || !together(view, lot, noun)) continue;
    // "a lot more", "a lot better", "a lot since then": "a lot" measures, no noun follows.
    if (!has(noun, 'Noun') || has(noun, 'Pronoun') || has(noun, 'Adjective')) continue;
    if (has(noun, 'Verb') || has(noun, 'Adverb') || has(noun, 'Date')) continue;
    out.push(
      preposition(
        view,
        [i, i],
        'lot of',
        'a-lot-of',
        `“a lot”后面接名词时要加“of”：“a lot of ${noun.text}”。`,
      ),
    );
  }
}

/** "most of people": "most" counts the people itself; "most of" wants "the" or "my" after it. */
function mostOf(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  for (let i = 0; i + 2 < tokens.length; i += 1) {
    const most = tokens[i];
    const of = tokens[i + 1];
    if (!isWord(most, 'most') || !isWord(of, 'of') || !together(view, most, of)) continue;
    let k = i + 2;
    while (has(tokens[k], 'Adjective') && !has(tokens[k], 'Noun') && k < i + 4) k += 1;
    const noun = tokens[k];
    // "most of them", "most of all", "most of my friends", "most of Europe": no bare plural.
    if (!noun || !has(noun, 'Plural') || !has(noun, 'Noun') || has(noun, 'Pronoun')) continue;
    if (has(tokens[i + 2], 'Determiner') || has(tokens[i + 2], 'Possessive')) continue;
    if (!/^[a-z]+$/.test(noun.text) || isWord(tokens[i + 2], 'all')) continue;
    out.push(
      preposition(
        view,
        [i, i + 1],
        most.text,
        'needless-preposition',
        `“most”直接修饰名词时不用“of”：“${most.text} ${view.text.slice(tokens[i + 2].start, noun.end)}”；用“of”时后面要有“the”等限定词。`,
      ),
    );
  }
}

export function prepositionRule(view: SentenceView): RuleFinding[] {
  const out: RuleFinding[] = [];
  for (const rule of [needless, needed, collocations, aLotOf, mostOf]) rule(view, out);
  return out;
}
