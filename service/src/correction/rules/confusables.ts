// Words a learner writes for a similar one, told apart by the word class the place needs: "Its not
// easy" (it's), "quiet tall" (quite), "thorough my experience" (through), "to sent" (send), "to
// bath" (bathe), "less cars" (fewer), "may be help" (may help).
import { isLetters } from './clause.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, verbBase, verbForms } from './inflect.ts';
import { endsClause, type Token } from './tokens.ts';
import { NOUN_VERBS, PLURAL_NOUNS, UNCOUNTABLE } from './lexicon.ts';

/** What follows "it is" but never the possessive "its": "Its not", "Its a", "Its very hard". */
const AFTER_IT_IS = new Set(['not', 'a', 'an', 'very', 'so', 'too', 'really', 'quite', 'also']);
const PAST_ALSO_BARE = new Set(['found', 'saw', 'lay', 'wound', 'ground', 'fell', 'left', 'lost']);
const DETERMINERS = new Set(['my', 'the', 'a', 'an', 'this', 'that', 'his', 'her', 'our', 'their']);

/** An adjective standing alone, not before a noun: "easy.", "easy to learn", "cold today". */
function predicative(view: SentenceView, i: number): boolean {
  const t = view.tokens[i];
  if (!t || !has(t, 'Adjective') || has(t, 'Noun')) return false;
  const next = view.tokens[i + 1];
  if (!next || endsClause(view.text, t)) return true;
  return (
    !(has(next, 'Noun') || has(next, 'Adjective')) || has(next, 'Pronoun') || has(next, 'Date')
  );
}

function itsRule(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (t.lower !== 'its' || t.contracted || t.text.length !== 3) return;
    const next = tokens[i + 1];
    if (!next) return;
    // "its very own garden" keeps the possessive.
    if (isWord(tokens[i + 2], 'own')) return;
    const adverbThenAdjective = AFTER_IT_IS.has(next.lower) && next.lower !== 'a';
    const sure =
      (adverbThenAdjective && (predicative(view, i + 2) || isWord(next, 'not'))) ||
      isWord(next, 'a', 'an') ||
      predicative(view, i + 1);
    if (!sure) return;
    // "its a" inside "with its a-level results" is no worry: only a word after it counts.
    if (isWord(next, 'a', 'an') && !isLetters(tokens[i + 2])) return;
    const written = matchCase(t.text, 'it’s').replace('’', t.text.includes('’') ? '’' : "'");
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'WordChoice',
        'its-it-is',
        `这里的意思是“it is”，要写作“${written}”；“its”是“它的”。`,
      ),
    );
  });
}

function quietRule(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (t.lower !== 'quiet') return;
    const next = tokens[i + 1];
    const after = tokens[i + 2];
    // "quiet tall", "quiet often", "quiet a lot"; not "a quiet little village".
    const degree =
      (has(next, 'Adjective') || has(next, 'Adverb')) &&
      !has(next, 'Noun') &&
      !(has(after, 'Noun') && !has(after, 'Pronoun'));
    const amount = isWord(next, 'a') && isWord(after, 'lot', 'few', 'bit', 'while');
    if (!degree && !amount) return;
    if (isWord(tokens[i - 1], 'a', 'the', 'very', 'so', 'too', 'and', 'or')) return;
    const written = matchCase(t.text, 'quite');
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'WordChoice',
        'quiet-quite',
        `这里表示程度“相当”，要用“${written}”；“quiet”是“安静的”。`,
      ),
    );
  });
}

function thoroughRule(view: SentenceView, out: RuleFinding[]): void {
  view.tokens.forEach((t, i) => {
    // An adjective never comes before "my" or "the": "thorough my experience" means "through".
    if (t.lower !== 'thorough' || !DETERMINERS.has(view.tokens[i + 1]?.lower ?? '')) return;
    const written = matchCase(t.text, 'through');
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'WordChoice',
        'thorough-through',
        `这里是介词“通过”，要用“${written}”；“thorough”是“彻底的”。`,
      ),
    );
  });
}

/** The bare verb a word after "to" stands for: "sent" → "send", "bath" → "bathe". */
function bareFor(t: Token, next: Token | undefined): string | null {
  const noun = NOUN_VERBS.get(t.lower);
  if (noun) return isWord(next, 'of') ? null : noun;
  if (!has(t, 'PastTense') || has(t, 'Adjective') || has(t, 'Noun')) return null;
  // Regular pasts may be adjectives ("used to", "to prepared food"); some irregular ones are
  // verbs of their own ("to found a school", "to fell trees").
  if (/ed$/.test(t.lower) || PAST_ALSO_BARE.has(t.lower)) return null;
  const base = verbBase(t.lower);
  const forms = base ? verbForms(base) : null;
  // Only a past form: "to cut", "to read" are bare already.
  if (!forms || forms.past !== t.lower || forms.infinitive === t.lower || base === 'be')
    return null;
  return forms.infinitive;
}

function toBareRule(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    const to = tokens[i - 1];
    if (!isWord(to, 'to') || i < 2) return;
    // "to" of an infinitive: after a verb or an adjective ("want to", "able to", "have to").
    const governor = tokens[i - 2];
    if (!(has(governor, 'Verb') || has(governor, 'Adjective')) || has(governor, 'Noun')) return;
    // "listen to "Success Attracts Success"": a title or a name after "to", no verb.
    if (/["“”'‘]/.test(view.text.slice(to.end, t.start)) || /^[A-Z]/.test(t.text)) return;
    const bare = bareFor(t, tokens[i + 1]);
    if (!bare) return;
    const written = matchCase(t.text, bare);
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'VerbPattern',
        'to-bare',
        `“to”后面的动词用原形，“${t.text}”要改为“${written}”。`,
      ),
    );
  });
}

function fewerRule(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (t.lower !== 'less' || isWord(tokens[i - 1], 'no', 'more', 'much', 'even', 'or')) return;
    const noun = tokens[i + 1];
    if (!noun || !isLetters(noun) || UNCOUNTABLE.has(noun.lower)) return;
    const plural =
      PLURAL_NOUNS.has(noun.lower) || (has(noun, 'Plural') && /[^s]s$/.test(noun.lower));
    if (!plural || has(noun, 'Verb') || has(noun, 'Adjective')) return;
    const written = matchCase(t.text, 'fewer');
    out.push(
      replaceSpan(
        view,
        i,
        i,
        written,
        'WordChoice',
        'less-fewer',
        `可数名词复数“${noun.text}”前面用“${written}”表示“更少”，“less”用于不可数名词。`,
      ),
    );
  });
}

function mayBeRule(view: SentenceView, out: RuleFinding[]): void {
  const { tokens } = view;
  tokens.forEach((t, i) => {
    if (t.lower !== 'may' || !isWord(tokens[i + 1], 'be')) return;
    const verb = tokens[i + 2];
    // "It may be help us": a bare verb after "may be"; "may be a help", "may be helpful" are fine.
    if (!verb || !has(verb, 'Verb') || !has(verb, 'Infinitive') || has(verb, 'Gerund')) return;
    if (has(verb, 'Adjective') || has(verb, 'Participle')) return;
    const after = tokens[i + 3];
    if (!after || !(has(after, 'Pronoun') || has(after, 'Determiner') || has(after, 'Possessive')))
      return;
    const written = `${t.text} ${verb.text}`;
    out.push(
      replaceSpan(
        view,
        i,
        i + 2,
        written,
        'Modal',
        'may-be-bare',
        `情态动词“may”后面直接用动词原形，去掉“be”，写成“${written}”（“maybe”意为“也许”）。`,
      ),
    );
  });
}

export function confusableRule(view: SentenceView): RuleFinding[] {
  const out: RuleFinding[] = [];
  for (const rule of [itsRule, quietRule, thoroughRule, toBareRule, fewerRule, mayBeRule])
    rule(view, out);
  return out;
}
