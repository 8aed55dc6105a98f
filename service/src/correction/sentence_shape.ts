// Whether a text is made of real sentences: a sentence copied over and over, or words put in a
// row at random, may have few marked errors but is no composition.

export type ShapeProblem = 'repetition' | 'incomplete';

/** The share of four-word runs that came earlier in the text past which it is repetition. */
export const MAX_REPEATED_SHARE = 0.4;
/** English prose is about half small words; a row of words with few of them is not prose. */
export const MIN_FUNCTION_SHARE = 0.2;
/** The share of articles followed by a word that cannot follow one, past which order is lost. */
export const MAX_BROKEN_ARTICLE_SHARE = 0.25;
// Below this many words or articles the shares say too little.
const MIN_WORDS_TO_JUDGE = 20;
const MIN_ARTICLES_TO_JUDGE = 8;

const ARTICLES = new Set(['a', 'an', 'the']);

// Articles, pronouns, prepositions, auxiliaries, conjunctions and other small words.
const FUNCTION_WORDS = new Set(
  (
    'a an the this that these those my your his her its our their some any no every each all ' +
    'both many much more most few little other another such what which who whom whose ' +
    'i you he she it we they me him us them myself yourself himself herself itself ourselves ' +
    'themselves mine yours hers ours theirs one ' +
    'of to in on at for with from by about into onto over under after before between through ' +
    'during without within around near behind up down out off than like as ' +
    'be am is are was were been being do does did done have has had having ' +
    'will would can could shall should may might must ' +
    'and or but so because if when while though although since until unless then also ' +
    'not very too there here how why where now just only even still'
  ).split(' '),
);

// Words that never come straight after "a", "an" or "the".
const NEVER_AFTER_ARTICLE = new Set(
  (
    'a an the this these those my your his her its our their ' +
    'i you he she it we they me him us them ' +
    'of to in on at for with from by about into ' +
    'be am is are was were been do does did have has had ' +
    'will would can could shall should may might must ' +
    'and or but so because if when than not there'
  ).split(' '),
);

function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[a-z]+/g) ?? [];
}

/** The share of the text's four-word runs that already came earlier in it. */
export function repeatedShare(words: string[]): number {
  const runs = words.length - 3;
  if (runs <= 0) return 0;
  const seen = new Set<string>();
  let repeated = 0;
  for (let i = 0; i < runs; i += 1) {
    const run = words.slice(i, i + 4).join(' ');
    if (seen.has(run)) repeated += 1;
    else seen.add(run);
  }
  return repeated / runs;
}

export function functionShare(words: string[]): number {
  if (words.length === 0) return 0;
  return words.filter((word) => FUNCTION_WORDS.has(word)).length / words.length;
}

/** The share of articles followed by a word no article takes ("the of", "a is"), or null. */
export function brokenArticleShare(words: string[]): number | null {
  let articles = 0;
  let broken = 0;
  for (let i = 0; i + 1 < words.length; i += 1) {
    if (!ARTICLES.has(words[i])) continue;
    articles += 1;
    if (NEVER_AFTER_ARTICLE.has(words[i + 1])) broken += 1;
  }
  return articles < MIN_ARTICLES_TO_JUDGE ? null : broken / articles;
}

/** What keeps the text from being read as sentences, or null when it reads as prose. */
export function shapeProblem(text: string): ShapeProblem | null {
  const words = wordsOf(text);
  if (words.length < MIN_WORDS_TO_JUDGE) return null;
  if (repeatedShare(words) > MAX_REPEATED_SHARE) return 'repetition';
  if (functionShare(words) < MIN_FUNCTION_SHARE) return 'incomplete';
  const broken = brokenArticleShare(words);
  if (broken !== null && broken > MAX_BROKEN_ARTICLE_SHARE) return 'incomplete';
  return null;
}
