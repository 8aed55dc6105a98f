// Two verbs joined by "and" share their subject and their tense: "He works hard and often come
// home late", "I went to the shop and buy some bread".
import { endsClause } from './tokens.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, verbBase, verbForms } from './inflect.ts';
import { ADVERBS } from './lexicon.ts';
import { bareByGrammar } from './clause.ts';

/** Words that may stand between the first verb and "and": its object or an adverb. */
const inObject = (view: SentenceView, i: number) => {
  const t = view.tokens[i];
  if (endsClause(view.text, t)) return false;
  return (
    has(t, 'Noun') ||
    has(t, 'Adjective') ||
    has(t, 'Adverb') ||
    has(t, 'Determiner') ||
    has(t, 'Preposition') ||
    has(t, 'Value')
  );
};

/** A "to" verb earlier in the clause of token u ("to understand … they gave"). */
function toVerbBefore(view: SentenceView, u: number): boolean {
  for (let k = u - 2; k >= 0; k -= 1) {
    if (endsClause(view.text, view.tokens[k])) return false;
    if (isWord(view.tokens[k], 'to') && has(view.tokens[k + 1], 'Infinitive')) return true;
  }
  return false;
}

export function coordinationRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let a = 1; a < tokens.length - 1; a += 1) {
    if (!isWord(tokens[a], 'and')) continue;
    let v = a + 1;
    while (tokens[v] && (ADVERBS.has(tokens[v].lower) || isWord(tokens[v], 'then'))) v += 1;
    const second = tokens[v];
    if (!second || !has(second, 'Verb') || !has(second, 'Infinitive') || has(second, 'Gerund'))
      continue;
    if (view.pastMarker[v] || bareByGrammar(tokens, v)) continue;
    // The first verb: the nearest one before "and", past its object.
    let u = a - 1;
    while (u >= 0 && u > a - 6 && !has(tokens[u], 'Verb') && inObject(view, u)) u -= 1;
    const first = tokens[u];
    if (!first || !has(first, 'Verb') || has(first, 'Modal') || first.contracted) continue;
    if (bareByGrammar(tokens, u) || has(first, 'Gerund') || has(first, 'Infinitive')) continue;
    // "to understand the ideas they gave us and use them": the bare verb may be the partner of
    // an earlier "to" verb, the past one a clause about the noun between.
    if (toVerbBefore(view, u)) continue;
    // "read three English books and": after a number or an article the word is a noun.
    let w = u - 1;
    while (
      w >= 0 &&
      (has(tokens[w], 'Noun') || has(tokens[w], 'Adjective')) &&
      !has(tokens[w], 'Pronoun') &&
      !has(tokens[w], 'Possessive')
    ) {
      w -= 1;
    }
    const opener = tokens[w];
    if (has(opener, 'Value') || (has(opener, 'Determiner') && !has(opener, 'Possessive'))) continue;
    const firstBase = verbBase(first.lower);
    const firstForms = firstBase ? verbForms(firstBase) : null;
    const forms = verbForms(second.lower);
    if (!firstForms || !forms || forms.infinitive !== second.lower) continue;
    let fix: string | null = null;
    let why = '';
    const copula = ['is', 'was'].includes(first.lower);
    if (
      (first.lower === firstForms.present && first.lower !== firstForms.infinitive) ||
      first.lower === 'is'
    ) {
      fix = forms.present;
      why = `“and”前后的动词主语相同：前面用了“${first.text}”，这里也要用第三人称单数“${fix}”。`;
    } else if (
      (has(first, 'PastTense') &&
        first.lower === firstForms.past &&
        firstForms.past !== firstForms.infinitive) ||
      (copula && first.lower === 'was')
    ) {
      // "I have finished and go", "we have already paid and": a perfect is not a simple past.
      let b = u - 1;
      while (b > 0 && (ADVERBS.has(tokens[b].lower) || has(tokens[b], 'Adverb'))) b -= 1;
      if (has(tokens[b], 'Auxiliary') || isWord(tokens[b], 'have', 'has', 'had', 'be', 'been'))
        continue;
      // "kind, determined and always": the past form is one of a list of describing words.
      if (u > 0 && view.text.slice(tokens[u - 1].end, first.start).includes(',')) continue;
      fix = forms.past;
      why = `“and”连接的两个动作时态要一致：前面用了过去式“${first.text}”，这里也要用“${fix}”。`;
    }
    if (!fix || fix === second.lower) continue;
    const written = matchCase(second.text, fix);
    out.push(
      replaceSpan(
        view,
        v,
        v,
        written,
        fix === forms.past ? 'Tense' : 'Agreement',
        'coordinated-verb',
        why,
      ),
    );
  }
  return out;
}
