// Prepositions of time: "on" a day, "in" a month, a season or a year, "in the morning", "at
// night". Learners write "in Sunday", "on July", "at summer", "on 2019", "at the morning".
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import { endsClause } from './tokens.ts';

const DAYS = new Set(
  'monday tuesday wednesday thursday friday saturday sunday mondays tuesdays wednesdays thursdays fridays saturdays sundays'.split(
    ' ',
  ),
);
const MONTHS = new Set(
  'january february march april june july august september october november december'.split(' '),
);
const SEASONS = new Set(['spring', 'summer', 'autumn', 'winter']);
const PARTS_OF_DAY = new Set(['morning', 'afternoon', 'evening']);

export function timePrepositionRule(view: SentenceView): RuleFinding[] {
  const { tokens, text } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i + 1 < tokens.length; i += 1) {
    const prep = tokens[i];
    if (!isWord(prep, 'in', 'on', 'at') || prep.contracted) continue;
    let k = i + 1;
    const article = isWord(tokens[k], 'the');
    if (article) k += 1;
    const word = tokens[k];
    if (
      !word ||
      word.contracted ||
      has(word, 'Possessive') ||
      !/^[ A-Za-z]+$/.test(text.slice(prep.end, word.start))
    )
      continue;
    const next = tokens[k + 1];
    // "in the end of the day" is "at the end of"; "in the end" alone means "finally".
    if (prep.lower === 'in' && article && word.lower === 'end' && isWord(next, 'of')) {
      const at = matchCase(prep.text, 'at');
      const why = '“在……的末尾”是“at the end of”，不用“in”。';
      out.push(replaceSpan(view, i, i, at, 'Preposition', 'time-preposition', why));
      continue;
    }
    // "on the morning of May 5", "in Sunday's paper", "on July 4", "at summer camp".
    const describes =
      next !== undefined && (has(next, 'Noun') || /^\d/.test(next.text)) && !has(next, 'Pronoun');
    if (isWord(next, 'of') || describes) continue;
    const w = word.lower;
    let right: string | null = null;
    if (DAYS.has(w) && /^[A-Z]/.test(word.text) && !article) right = 'on';
    else if ((MONTHS.has(w) && /^[A-Z]/.test(word.text)) || (SEASONS.has(w) && !article))
      right = 'in';
    else if (/^(1[5-9]|20)\d\d$/.test(word.text) && !article) right = 'in';
    // "on the morning we left" names one morning: only a bare "at the morning" is wrong.
    else if (
      PARTS_OF_DAY.has(w) &&
      article &&
      (!next || endsClause(text, word) || has(next, 'Preposition'))
    )
      right = 'in';
    else if (w === 'night' && !article && prep.lower === 'in') right = 'at';
    if (!right || right === prep.lower) continue;
    const written = matchCase(prep.text, right);
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'Preposition',
        'time-preposition',
        `表示时间时，“${text.slice(tokens[i + 1].start, word.end)}”前面用“${right}”。`,
      ),
    );
  }
  return out;
}
