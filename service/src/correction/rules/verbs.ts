// Verb patterns: "like/enjoy/want/decide" + the right form, "be" + a bare verb, "make somebody
// do", and a modal verb + the bare infinitive.
import { wordCount } from '../spelling.ts';
import {
  has,
  isWord,
  replaceSpan,
  withVerbNote,
  type RuleFinding,
  type SentenceView,
} from './finding.ts';
import { matchCase, verbBase, verbForms, type VerbForms } from './inflect.ts';
import type { Token } from './tokens.ts';
import {
  ADVERBS,
  BASE_VERBS,
  BE_ADJECTIVES,
  BE_FORMS,
  CAUSATIVE_VERBS,
  ING_VERBS,
  LIKE_VERBS,
  MASS_NOUNS,
  MODALS,
  OBJECT_PRONOUNS,
  OBJECT_TO_VERBS,
  OTHER_PERSON,
  THIRD_PERSON,
  TO_VERBS,
} from './lexicon.ts';
import { triggerForm } from './clause.ts';

const OBJECT_START = (t: Token | undefined): boolean =>
  t !== undefined &&
  (has(t, 'Determiner') ||
    has(t, 'Noun') ||
    has(t, 'Pronoun') ||
    has(t, 'Possessive') ||
    has(t, 'Preposition') ||
    has(t, 'Adverb'));

/** The forms of the word at i when it is a verb in its base form there. */
function baseVerbAt(tokens: Token[], i: number, afterTo = false): VerbForms | null {
  const t = tokens[i];
  if (!t || t.contracted || has(t, 'ProperNoun') || has(t, 'Pronoun')) return null;
  if (has(t, 'Gerund') || has(t, 'PastTense') || has(t, 'Plural') || has(t, 'Adjective'))
    return null;
  const tagged = has(t, 'Verb') && has(t, 'Infinitive');
  const known = BASE_VERBS.has(t.lower);
  if (!tagged && !known) return null;
  const next = tokens[i + 1];
  // "I need help", "I want rest": a noun without an article is a fine object here, unless an
  // object of its own follows ("need help my mother").
  if (!afterTo && MASS_NOUNS.has(t.lower)) {
    if (!(has(next, 'Determiner') || has(next, 'Pronoun') || has(next, 'Possessive'))) return null;
  }
  if (!tagged && !afterTo) {
    // Otherwise a word that is a noun too needs what follows a verb ("want study hard").
    if (!OBJECT_START(next) && !has(next, 'Adjective')) return null;
  }
  return verbForms(t.lower);
}

function patternRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const t = tokens[i];
    if (!has(t, 'Verb') || t.contracted) continue;
    const prev = tokens[i - 1];
    const next = tokens[i + 1];
    const wouldLike =
      LIKE_VERBS.has(t.lower) &&
      t.lower.startsWith('like') &&
      isWord(prev, 'would') &&
      !prev.contracted;
    const toWanted =
      TO_VERBS.has(t.lower) || wouldLike || (isWord(t, 'like') && prev?.text.endsWith("'d"));
    // "look like", "feel like", "be like": a preposition, not the verb.
    if (
      LIKE_VERBS.has(t.lower) &&
      isWord(
        prev,
        'look',
        'looks',
        'looked',
        'feel',
        'feels',
        'felt',
        'sound',
        'sounds',
        'seem',
        'is',
        'are',
        'was',
        'were',
        'am',
        'be',
      )
    )
      continue;
    // "are considered to have", "was imagined to be": a passive takes "to", as it should.
    const passive =
      isWord(prev, 'is', 'are', 'was', 'were', 'be', 'been', 'being') && /ed$/.test(t.lower);
    if (ING_VERBS.has(t.lower) && next.lower === 'to' && !passive) {
      const forms = baseVerbAt(tokens, i + 2, true);
      if (!forms || forms.infinitive === 'be') continue;
      const form = triggerForm(view, i);
      const fix = `${form} ${forms.gerund}`;
      out.push(
        replaceSpan(
          view,
          i,
          i + 2,
          fix,
          'VerbPattern',
          'ing-after',
          withVerbNote(`“${t.lower}”后面接动词时用 -ing 形式，不用“to + 动词”。`, t.text, form),
        ),
      );
      continue;
    }
    if ((ING_VERBS.has(t.lower) || (LIKE_VERBS.has(t.lower) && !toWanted)) && !isWord(next, 'to')) {
      const forms = baseVerbAt(tokens, i + 1);
      if (!forms || forms.infinitive === 'be' || isWord(next, 'it', 'that', 'this')) continue;
      const form = triggerForm(view, i);
      const fix = `${form} ${forms.gerund}`;
      out.push(
        replaceSpan(
          view,
          i,
          i + 1,
          fix,
          'VerbPattern',
          'ing-after',
          withVerbNote(
            LIKE_VERBS.has(t.lower)
              ? `“${t.lower}”后面接动词时，要用 -ing 形式或“to + 动词原形”，不能直接跟动词原形。`
              : `“${t.lower}”后面接动词时要用 -ing 形式。`,
            t.text,
            form,
          ),
        ),
      );
      continue;
    }
    // "decided to going": after "to" the verb is bare.
    if (toWanted && isWord(next, 'to') && has(tokens[i + 2], 'Gerund')) {
      const base = verbBase(tokens[i + 2].lower);
      const forms = base ? verbForms(base) : null;
      if (!forms || forms.gerund !== tokens[i + 2].lower) continue;
      out.push(
        replaceSpan(
          view,
          i + 1,
          i + 2,
          `to ${forms.infinitive}`,
          'VerbPattern',
          'to-after',
          `“to”后面要用动词原形“${forms.infinitive}”。`,
        ),
      );
      continue;
    }
    if (toWanted && !isWord(next, 'to')) {
      if (t.lower.startsWith('need') && isWord(next, 'not')) continue;
      let forms = baseVerbAt(tokens, i + 1);
      // "want going" is wrong too; "try doing" and "forget doing" are not.
      if (
        !forms &&
        has(next, 'Gerund') &&
        !/^(try|tries|tried|forget|forgets|forgot|learn|learns|learned|learnt|need|needs|needed)$/.test(
          t.lower,
        )
      ) {
        const base = verbBase(next.lower);
        forms = base ? verbForms(base) : null;
      }
      if (!forms) continue;
      const form = triggerForm(view, i);
      const fix = `${form} to ${forms.infinitive}`;
      out.push(
        replaceSpan(
          view,
          i,
          i + 1,
          fix,
          'VerbPattern',
          'to-after',
          withVerbNote(
            `“${wouldLike ? 'would like' : t.lower}”后面接动词时要用“to + 动词原形”。`,
            t.text,
            form,
          ),
        ),
      );
    }
  }
  return out;
}

/** "wants me study": between the object and the verb "to" is missing. */
function objectToRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 2; i += 1) {
    const t = tokens[i];
    const object = tokens[i + 1];
    if (!OBJECT_TO_VERBS.has(t.lower) || !has(t, 'Verb') || !OBJECT_PRONOUNS.has(object.lower))
      continue;
    const verb = tokens[i + 2];
    // "tell me something", "teach us English": a noun, not a verb, follows.
    if (!(has(verb, 'Verb') && has(verb, 'Infinitive')) || has(verb, 'Noun')) continue;
    const forms = verbForms(verb.lower);
    if (!forms || forms.infinitive !== verb.lower) continue;
    // "asked me commonsense questions": a word in no everyday use is only guessed to be a verb.
    if (wordCount(verb.lower) === 0) continue;
    out.push(
      replaceSpan(
        view,
        i + 1,
        i + 2,
        `${object.text} to ${verb.text}`,
        'VerbPattern',
        'to-after',
        `“${t.lower} + 人 + to + 动词原形”，这里要加“to”。`,
      ),
    );
  }
  return out;
}

/** "make me to do", "let him to go": the bare infinitive follows the object. */
function causativeRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    if (!CAUSATIVE_VERBS.has(t.lower) || !has(t, 'Verb')) continue;
    let k = i + 1;
    const first = tokens[k];
    if (!first) continue;
    if (OBJECT_PRONOUNS.has(first.lower)) k += 1;
    else if (has(first, 'Possessive') || isWord(first, 'the', 'his', 'her', 'my', 'our', 'their')) {
      k += 1;
      while (tokens[k] && has(tokens[k], 'Adjective')) k += 1;
      if (!has(tokens[k], 'Noun')) continue;
      k += 1;
    } else if (has(first, 'ProperNoun') && has(first, 'Person')) k += 1;
    else continue;
    if (!isWord(tokens[k], 'to')) continue;
    const forms = baseVerbAt(tokens, k + 1, true);
    if (!forms) continue;
    out.push(
      replaceSpan(
        view,
        k,
        k + 1,
        tokens[k + 1].text,
        'VerbPattern',
        'bare-after-object',
        `“${t.lower} + 人 + 动词原形”中间不用“to”，直接用“${tokens[k + 1].text}”。`,
      ),
    );
  }
  return out;
}

/** "I am agree", "he is like": a form of "be" with a bare verb; the "be" goes. */
function beWithBareVerb(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const t = tokens[i];
    const hiddenBe =
      t.contracted && t.hidden !== undefined && BE_FORMS.has(t.hidden) && has(t, 'Pronoun');
    const be = hiddenBe ? t.hidden! : t.lower;
    if (!BE_FORMS.has(be) || (!hiddenBe && (t.contracted || !has(t, 'Copula')))) continue;
    let v = i + 1;
    while (tokens[v] && ADVERBS.has(tokens[v].lower) && tokens[v].lower !== 'not') v += 1;
    const verb = tokens[v];
    if (!verb || BE_ADJECTIVES.has(verb.lower)) continue;
    // "She is like her mother" compares; "he is like swimming" is the verb.
    const after = tokens[v + 1];
    const likeVerb =
      isWord(verb, 'like') &&
      (has(after, 'Gerund') ||
        /ing$/.test(after?.lower ?? '') ||
        isWord(after, 'to', 'it', 'them'));
    if (isWord(verb, 'like') && !likeVerb) continue;
    if (!likeVerb) {
      const tagged = has(verb, 'Verb') && has(verb, 'Infinitive') && has(verb, 'PresentTense');
      // "I am feel ready": the tagger takes the bare verb for a noun here.
      const common =
        BASE_VERBS.has(verb.lower) &&
        has(verb, 'Noun') &&
        !has(verb, 'Plural') &&
        !(has(after, 'Noun') && !has(after, 'Pronoun'));
      if (!tagged && !common) continue;
      if (tagged && (has(verb, 'Adjective') || has(verb, 'Noun'))) continue;
    }
    const forms = verbForms(verb.lower);
    if (!forms || forms.infinitive === 'be') continue;
    // "are cut", "is put": the participle is the same word, so this is the passive.
    if (forms.past === forms.infinitive && !likeVerb) continue;
    // "Is go" at the start of a question stays to the other rules.
    if (!hiddenBe && i === 0) continue;
    const subject = hiddenBe ? t : tokens[i - 1];
    const person = subject ? subject.lower : '';
    // "The museum was build", "it is make": after a thing the student may mean the passive
    // ("was built"); only a person's "is"/"was" ("She is come") is surely one verb too many.
    const personal = hiddenBe ? /^(he|she)\b/i.test(t.text) : isWord(subject, 'he', 'she');
    if ((be === 'is' || be === 'was') && !personal) continue;
    const past = be === 'was' || be === 'were' || view.pastMarker[v] !== null;
    let form: string;
    if (past) form = forms.past;
    else if (be === 'am' || OTHER_PERSON.has(person) || be === 'are') form = forms.infinitive;
    else if (be === 'is' && (THIRD_PERSON.has(person) || has(subject, 'Noun')))
      form = forms.present;
    else continue;
    const written = matchCase(verb.text, form);
    const between = view.text.slice(hiddenBe ? t.end : t.end, verb.start).trim();
    if (hiddenBe) {
      const pronoun = t.text.replace(/[’'].*$/, '');
      const fix = [pronoun, between, written].filter(Boolean).join(' ');
      out.push(
        replaceSpan(
          view,
          i,
          v,
          fix,
          'VerbPattern',
          'be-bare',
          `“${be}”和实义动词“${verb.text}”不能连用，去掉“${be}”，用“${fix}”。`,
        ),
      );
    } else {
      const fix = [between, written].filter(Boolean).join(' ');
      out.push(
        replaceSpan(
          view,
          i,
          v,
          fix,
          'VerbPattern',
          'be-bare',
          `“${t.text}”和实义动词“${verb.text}”不能连用，去掉“${t.text}”，用“${written}”。`,
        ),
      );
    }
  }
  return out;
}

/** "can sings", "will went", "can to swim": a modal is followed by the bare infinitive. */
function modalRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const m = tokens[i];
    if (!MODALS.has(m.lower) || !has(m, 'Modal')) continue;
    if (m.text === 'May' && i > 0) continue;
    let v = i + 1;
    while (tokens[v] && ADVERBS.has(tokens[v].lower)) v += 1;
    const verb = tokens[v];
    if (!verb) continue;
    if (verb.lower === 'to') {
      const forms = baseVerbAt(tokens, v + 1, true);
      if (!forms) continue;
      out.push(
        replaceSpan(
          view,
          v,
          v + 1,
          tokens[v + 1].text,
          'Modal',
          'modal-bare',
          `情态动词“${m.lower}”后面直接用动词原形，不加“to”。`,
        ),
      );
      continue;
    }
    if (!has(verb, 'Verb') || has(verb, 'Infinitive')) continue;
    // "must have finished", "could be done"; right after the modal a participle is wrong.
    const participle =
      (has(verb, 'Participle') || has(verb, 'PastTense')) &&
      isWord(tokens[v - 1], 'have', 'been', 'be', 'has', 'had');
    if (participle) continue;
    const wrongForm =
      (has(verb, 'PresentTense') && /s$/.test(verb.lower)) ||
      has(verb, 'PastTense') ||
      has(verb, 'Participle') ||
      has(verb, 'Gerund');
    if (!wrongForm || verb.contracted) continue;
    const base = isWord(verb, 'is', 'was', 'were', 'are', 'am') ? 'be' : verbBase(verb.lower);
    if (!base || base === verb.lower) continue;
    const written = matchCase(verb.text, base);
    out.push(
      replaceSpan(
        view,
        v,
        v,
        written,
        'Modal',
        'modal-bare',
        `情态动词“${m.lower}”后面要用动词原形“${written}”。`,
      ),
    );
  }
  return out;
}

export function verbRule(view: SentenceView): RuleFinding[] {
  return [
    ...patternRule(view),
    ...objectToRule(view),
    ...causativeRule(view),
    ...beWithBareVerb(view),
    ...modalRule(view),
  ];
}
