// Auxiliaries: the perfect takes a past participle ("Have you ever think" → "thought"), and a
// question's "do" agrees with its subject and leaves the verb bare ("Does he likes" → "like").
import { isLetters, numberOfNoun, phraseStart } from './clause.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, nounByLexicon, verbBase, verbForms } from './inflect.ts';
import { BASE_VERBS, HAVE_FORMS, PERFECT_ADVERBS } from './lexicon.ts';
import type { Token } from './tokens.ts';

/** A verb in its base form that cannot be read as a noun here ("have work" is a noun). */
function plainBaseVerb(t: Token | undefined, afterAdverb: boolean): boolean {
  if (!t || !isLetters(t) || t.contracted || has(t, 'ProperNoun')) return false;
  if (has(t, 'PastTense') || has(t, 'Gerund') || has(t, 'Participle') || has(t, 'Plural'))
    return false;
  if (!BASE_VERBS.has(t.lower) || t.lower === 'be') return false;
  // After "have never", "have you ever" the word is a verb; right after "have" only a word
  // that is never a noun is.
  return afterAdverb || (!nounByLexicon(t.lower) && !has(t, 'Noun'));
}

/** The end of a question's subject after its auxiliary at i: a pronoun or a noun phrase. */
function questionSubject(tokens: Token[], i: number): number | null {
  const first = tokens[i + 1];
  if (!first || !isLetters(first)) return null;
  if (isWord(first, 'i', 'you', 'we', 'they', 'he', 'she', 'it')) return i + 1;
  if (!(has(first, 'Determiner') || has(first, 'Possessive'))) return null;
  let k = i + 2;
  while (tokens[k] && has(tokens[k], 'Adjective') && !has(tokens[k], 'Noun')) k += 1;
  const noun = tokens[k];
  if (!noun || !has(noun, 'Noun') || has(noun, 'Pronoun') || phraseStart(tokens, k) !== i + 1)
    return null;
  return k;
}

function perfectParticiple(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const have = tokens[i];
    // "I've never see": the contraction carries the "have".
    const hidden = have.contracted && have.hidden === 'have';
    if (have.contracted ? !hidden : !HAVE_FORMS.has(have.lower)) continue;
    let v = i + 1;
    // "Have you ever think": the question's subject stands between.
    if (i === 0 && !hidden) v = (questionSubject(tokens, i) ?? i) + 1;
    let adverb = v > i + 1;
    while (tokens[v] && PERFECT_ADVERBS.has(tokens[v].lower)) {
      adverb = true;
      v += 1;
    }
    const verb = tokens[v];
    // "have to go", "had better go", "have him clean": not a perfect.
    if (!plainBaseVerb(verb, adverb) || isWord(tokens[v - 1], 'to', 'better')) continue;
    const forms = verbForms(verb.lower);
    if (!forms || forms.participle === verb.lower) continue;
    const written = matchCase(verb.text, forms.participle);
    out.push(
      replaceSpan(
        view,
        v,
        v,
        written,
        'Auxiliary',
        'perfect-participle',
        `“${have.text.replace(/[’'].*$/, '')}”构成完成时，后面的动词要用过去分词“${written}”。`,
      ),
    );
  }
  return out;
}

function questionDo(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  const aux = tokens[0];
  if (!aux || aux.contracted || !isWord(aux, 'do', 'does', 'did')) return out;
  const end = questionSubject(tokens, 0);
  if (end === null) return out;
  const v = end + 1;
  const verb = tokens[v];
  if (!verb || !isLetters(verb) || verb.contracted) return out;
  const subject = tokens[end];
  const words = view.text.slice(tokens[1].start, subject.end);
  // "Do your brother like", "Does your parents work": "do" agrees with the subject.
  if (!isWord(aux, 'did') && (has(verb, 'Infinitive') || BASE_VERBS.has(verb.lower))) {
    const pronoun = isWord(subject, 'i', 'you', 'we', 'they', 'he', 'she', 'it');
    const number = pronoun
      ? isWord(subject, 'he', 'she', 'it')
        ? 'singular'
        : 'plural'
      : numberOfNoun(subject);
    const want = number === 'singular' ? 'does' : number === 'plural' ? 'do' : null;
    if (want && want !== aux.lower) {
      const written = matchCase(aux.text, want);
      out.push(
        replaceSpan(
          view,
          0,
          0,
          written,
          'Auxiliary',
          'question-do',
          `一般疑问句的主语“${words}”是${number === 'singular' ? '第三人称单数' : '复数'}，助动词要用“${written}”。`,
        ),
      );
    }
    return out;
  }
  // "Does he likes", "Did you went": after the question's "do" the verb is bare.
  const s = /[^s]s$/.test(verb.lower) && has(verb, 'PresentTense');
  if (!s && !has(verb, 'PastTense')) return out;
  const base = verbBase(verb.lower);
  if (!base || base === verb.lower || base === 'be') return out;
  const written = matchCase(verb.text, base);
  out.push(
    replaceSpan(
      view,
      v,
      v,
      written,
      'Auxiliary',
      'question-bare',
      `疑问句中有助动词“${aux.text}”，后面的动词要用原形“${written}”。`,
    ),
  );
  return out;
}

export function auxiliaryRule(view: SentenceView): RuleFinding[] {
  return [...perfectParticiple(view), ...questionDo(view)];
}
