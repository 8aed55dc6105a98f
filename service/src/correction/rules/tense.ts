// Present-tense verbs in a clause that a past time phrase puts in the past.
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, verbBase, verbForms } from './inflect.ts';
import { MODALS, PAST_TIME_NOUNS, TIME_UNITS } from './lexicon.ts';
import type { Token } from './tokens.ts';

const OBJECT_PRONOUNS = new Set(['me', 'him', 'her', 'us', 'them', 'it', 'you']);
/** Words that may stand between a verb and what governs it. */
export const ADVERBS = new Set([
  'also',
  'often',
  'always',
  'usually',
  'sometimes',
  'never',
  'really',
  'still',
  'just',
  'only',
  'even',
  'seldom',
  'not',
  'all',
  'both',
]);

const PAST_OF: Record<string, string> = {
  am: 'was',
  is: 'was',
  are: 'were',
  do: 'did',
  does: 'did',
  have: 'had',
  has: 'had',
  can: 'could',
};

/** The past form of a present-tense verb, written like it, or null. */
export function pastOf(token: Token): string | null {
  if (token.contracted) {
    // Keep the student's apostrophe, straight or curly.
    const apostrophe = token.text.includes('’') ? '’' : "'";
    if ((token.lower === 'do' || token.lower === 'does') && token.hidden === 'not')
      return matchCase(token.text, `didn${apostrophe}t`);
    if (token.lower === 'can' && token.hidden === 'not')
      return matchCase(token.text, `couldn${apostrophe}t`);
    return null;
  }
  const fixed = PAST_OF[token.lower];
  if (fixed) return matchCase(token.text, fixed);
  const base = verbBase(token.lower);
  const forms = base ? verbForms(base) : null;
  if (!forms || forms.past === token.lower) return null;
  // A noun read as a verb has a base whose forms do not give the word back.
  if (token.lower !== forms.infinitive && token.lower !== forms.present) return null;
  return matchCase(token.text, forms.past);
}

/** The index of the word before i, skipping adverbs. */
export function before(tokens: Token[], i: number): number {
  let j = i - 1;
  while (j >= 0 && ADVERBS.has(tokens[j].lower)) j -= 1;
  return j;
}

/** True when a verb at i must stay in its base form whatever the time. */
export function bareByGrammar(tokens: Token[], i: number): boolean {
  const j = before(tokens, i);
  const prev = tokens[j];
  if (!prev) return false;
  if (prev.lower === 'to' || MODALS.has(prev.lower) || has(prev, 'Modal')) return true;
  if (['do', 'does', 'did'].includes(prev.lower)) return true;
  if (prev.lower === "let's" || (prev.lower === 'let' && prev.contracted)) return true;
  // "saw him go", "made me cry": a bare verb after an object.
  if (OBJECT_PRONOUNS.has(prev.lower) && prev.lower !== 'you' && prev.lower !== 'it') return true;
  // "Did you go", "Does your sister like": in a question the verb after the subject is bare.
  for (let k = j, steps = 0; k >= 0 && steps < 4; k -= 1, steps += 1) {
    const t = tokens[k];
    if (isWord(t, 'do', 'does', 'did') || has(t, 'Modal')) return k < j || steps === 0;
    if (!(has(t, 'Noun') || has(t, 'Pronoun') || has(t, 'Determiner') || has(t, 'Adjective')))
      break;
  }
  if (isWord(prev, 'and', 'or')) {
    // "to swim and play": the second verb shares the first one's "to".
    const k = before(tokens, j);
    if (k >= 0 && has(tokens[k], 'Verb') && bareByGrammar(tokens, k)) return true;
  }
  return false;
}

function isPresentVerb(token: Token): boolean {
  if (token.contracted && token.hidden === 'not' && isWord(token, 'do', 'does')) return true;
  if (PAST_TIME_NOUNS.has(token.lower) || TIME_UNITS.has(token.lower)) return false;
  if (['last', 'ago', 'yesterday'].includes(token.lower)) return false;
  if (!has(token, 'Verb') || !has(token, 'PresentTense')) return false;
  if (has(token, 'Gerund') || has(token, 'PastTense') || has(token, 'Participle')) return false;
  return true;
}

export function tenseRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const marker = view.pastMarker[i];
    const t = tokens[i];
    if (!marker || !isPresentVerb(t)) continue;
    if (bareByGrammar(tokens, i)) continue;
    // Right after a full verb ("fly kites") the word is its object, whatever the tagger says.
    const prev = tokens[i - 1];
    if (has(prev, 'Verb') && !has(prev, 'Auxiliary') && !has(prev, 'Copula') && !has(prev, 'Modal'))
      continue;
    // "have finished": a perfect tense has a rule of its own.
    const next = tokens[i + 1];
    if (isWord(t, 'have', 'has') && (has(next, 'Participle') || has(next, 'PastTense'))) continue;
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
