// Words English writes as one that learners split: "every where", "my self", "an other".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import type { Token } from './tokens.ts';

/** First half, second half, the word they make. */
const CLOSED: [string, string, string][] = [
  ['every', 'where', 'everywhere'],
  ['every', 'body', 'everybody'],
  ['every', 'thing', 'everything'],
  ['some', 'thing', 'something'],
  ['some', 'body', 'somebody'],
  ['some', 'where', 'somewhere'],
  ['any', 'where', 'anywhere'],
  ['any', 'thing', 'anything'],
  ['any', 'body', 'anybody'],
  ['no', 'where', 'nowhere'],
  ['no', 'body', 'nobody'],
  ['there', 'fore', 'therefore'],
  ['in', 'stead', 'instead'],
  ['an', 'other', 'another'],
  ['with', 'out', 'without'],
  ['my', 'self', 'myself'],
  ['your', 'self', 'yourself'],
  ['him', 'self', 'himself'],
  ['her', 'self', 'herself'],
  ['it', 'self', 'itself'],
  ['our', 'selves', 'ourselves'],
  ['your', 'selves', 'yourselves'],
  ['them', 'selves', 'themselves'],
  ['to', 'morrow', 'tomorrow'],
  // "every one of them", "some one person", "no body parts": without "of" or a noun after.
  ['every', 'one', 'everyone'],
  ['some', 'one', 'someone'],
];

/** Only blanks stand between the two words (no comma, no line break). */
const together = (view: SentenceView, a: Token, b: Token) =>
  /^ +$/.test(view.text.slice(a.end, b.start));

const plainWord = (t: Token | undefined) => t !== undefined && /^[A-Za-z]+$/.test(t.text);

export function compoundRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i += 1) {
    const first = tokens[i];
    const second = tokens[i + 1];
    if (!plainWord(first) || !plainWord(second) || !together(view, first, second)) continue;
    const entry = CLOSED.find(([a, b]) => first.lower === a && second.lower === b);
    if (!entry) continue;
    const next = tokens[i + 2];
    const counted = entry[1] === 'one' || entry[1] === 'body';
    if (counted && (isWord(next, 'of') || (has(next, 'Noun') && !has(next, 'Pronoun')))) continue;
    // "an other" before a plural is "other", not "another".
    if (entry[2] === 'another' && has(next, 'Plural')) continue;
    const written = matchCase(first.text, entry[2]);
    out.push(
      replaceSpan(
        view,
        i,
        i + 1,
        written,
        'WordChoice',
        'closed-compound',
        `“${first.text} ${second.text}”要连写成一个词：“${written}”。`,
      ),
    );
  }
  return out;
}
