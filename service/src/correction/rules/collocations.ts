// The prepositions that common adjectives and verbs take: "good at", "interested in", "afraid
// of", "depend on", "arrive at/in", "listen to".
import { isLetters } from './clause.ts';
import { has, isWord, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase } from './inflect.ts';
import {
  ADJECTIVE_PREPOSITIONS,
  BARE_PLACE_NAMES,
  LISTEN_VERBS,
  SUBJECTS,
  VERB_PREPOSITIONS,
} from './lexicon.ts';
import { endsClause, type Token } from './tokens.ts';

/** The start of a noun phrase or an -ing form: what a preposition takes. */
const objectStarts = (t: Token | undefined) =>
  t !== undefined &&
  isLetters(t) &&
  (has(t, 'Determiner') ||
    has(t, 'Possessive') ||
    has(t, 'Gerund') ||
    has(t, 'Adjective') ||
    /ing$/.test(t.lower) ||
    (has(t, 'Noun') && !has(t, 'Pronoun')) ||
    isWord(t, 'me', 'him', 'her', 'us', 'them', 'it', 'you'));

function adjectivePreposition(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 1; i < tokens.length - 2; i += 1) {
    const adjective = tokens[i];
    const pair = ADJECTIVE_PREPOSITIONS.get(adjective.lower);
    const prep = tokens[i + 1];
    if (!pair || !pair.wrong.has(prep.lower) || endsClause(view.text, adjective)) continue;
    const object = tokens[i + 2];
    if (!objectStarts(object)) continue;
    if (
      adjective.lower === 'forward' &&
      !isWord(tokens[i - 1], 'look', 'looks', 'looked', 'looking')
    )
      continue;
    // "good in a crisis", "good on paper": only a subject or an activity is clearly "good at".
    if (
      (adjective.lower === 'good' || adjective.lower === 'bad') &&
      !(SUBJECTS.has(object.lower) || has(object, 'Gerund') || /ing$/.test(object.lower))
    )
      continue;
    // "proud for you" is said too; "proud for our school" is not.
    if (adjective.lower === 'proud' && has(object, 'Pronoun') && !has(object, 'Possessive'))
      continue;
    const written = matchCase(prep.text, pair.right);
    out.push(
      replaceSpan(
        view,
        i + 1,
        i + 1,
        written,
        'Preposition',
        'adjective-preposition',
        `固定搭配是“${adjective.lower} ${pair.right}”，这里的“${prep.text}”要改为“${written}”。`,
      ),
    );
  }
  return out;
}

function verbPreposition(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 2; i += 1) {
    const verb = tokens[i];
    const pair = VERB_PREPOSITIONS.get(verb.lower);
    const prep = tokens[i + 1];
    if (!pair || !pair.wrong.has(prep.lower) || endsClause(view.text, verb)) continue;
    const object = tokens[i + 2];
    // "arrived to find the door locked": "to" with a verb is a purpose, not a place.
    if (!objectStarts(object) || (has(object, 'Verb') && !has(object, 'Noun'))) continue;
    const arrive = verb.lower.startsWith('arriv');
    // Cities and countries take "in", other places "at".
    const named = arrive && /^[A-Z]/.test(object.text) && BARE_PLACE_NAMES.has(object.lower);
    if (arrive && /^[A-Z]/.test(object.text) && !named) continue;
    const right = named ? 'in' : pair.right;
    const written = matchCase(prep.text, right);
    out.push(
      replaceSpan(
        view,
        i + 1,
        i + 1,
        written,
        'Preposition',
        'verb-preposition',
        arrive
          ? `“arrive”后面不用“to”：小地方用“arrive at”，城市和国家用“arrive in”，这里要用“${right}”。`
          : `固定搭配是“${verb.lower} ${right}”，这里的“${prep.text}”要改为“${written}”。`,
      ),
    );
  }
  return out;
}

/** "listen music", "listen me": "listen" takes "to" before what is heard. */
function listenTo(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const verb = tokens[i];
    if (!LISTEN_VERBS.has(verb.lower) || endsClause(view.text, verb)) continue;
    const object = tokens[i + 1];
    const heard =
      isWord(object, 'me', 'him', 'her', 'us', 'them', 'music', 'radio', 'teacher', 'teachers') ||
      ((has(object, 'Determiner') || has(object, 'Possessive')) && !isWord(object, 'to'));
    if (!heard || object.contracted) continue;
    // "Listen, this is …", "listen carefully": nothing heard follows.
    if (has(object, 'Adverb') && !has(object, 'Determiner')) continue;
    const fix = `${verb.text} to`;
    out.push(
      replaceSpan(
        view,
        i,
        i,
        fix,
        'Preposition',
        'listen-to',
        `“listen”后面接听的对象时要加“to”，写成“${fix}”。`,
      ),
    );
  }
  return out;
}

export function collocationRule(view: SentenceView): RuleFinding[] {
  return [...adjectivePreposition(view), ...verbPreposition(view), ...listenTo(view)];
}
