// Places: "go/come/arrive" + a place without its preposition, and "the" before a country or
// city name.
import {
  has,
  isWord,
  replaceSpan,
  withVerbNote,
  type RuleFinding,
  type SentenceView,
} from './finding.ts';
import type { Token } from './tokens.ts';
import {
  ARRIVE_VERBS,
  BARE_PLACE_NAMES,
  MOTION_VERBS,
  NAMES_WITH_THE,
  PLACE_DETERMINERS,
  PLACE_NOUNS,
} from './lexicon.ts';
import { triggerForm } from './clause.ts';

const isPlaceName = (t: Token | undefined): boolean =>
  t !== undefined &&
  /^[A-Z]/.test(t.text) &&
  !NAMES_WITH_THE.has(t.lower) &&
  (BARE_PLACE_NAMES.has(t.lower) || (has(t, 'Place') && (has(t, 'Country') || has(t, 'City'))));

function missingPreposition(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    const verb = tokens[i];
    const motion = MOTION_VERBS.has(verb.lower);
    const arrive = ARRIVE_VERBS.has(verb.lower);
    if (!motion && !arrive) continue;
    // The tagger may read "and walk school" as a noun; only a determiner makes it one ("a walk").
    const prev = tokens[i - 1];
    const nounPlace = has(prev, 'Determiner') || has(prev, 'Possessive') || has(prev, 'Adjective');
    if (!has(verb, 'Verb') && (nounPlace || !has(verb, 'Noun'))) continue;
    let k = i + 1;
    if (PLACE_DETERMINERS.has(tokens[k].lower)) k += 1;
    const place = tokens[k];
    if (!place) continue;
    // "come my home" needs "to"; "come home" does not.
    const ownHome = place.lower === 'home' && k > i + 1;
    const common =
      (PLACE_NOUNS.has(place.lower) || ownHome) &&
      (has(place, 'Noun') || ownHome) &&
      !has(place, 'Plural');
    const named = k === i + 1 && isPlaceName(place);
    if (!common && !named) continue;
    // "go school trip", "the park's gate": the place word is not the place here.
    const after = tokens[k + 1];
    if (after && has(after, 'Noun') && !has(after, 'Pronoun') && !has(after, 'Date')) continue;
    if (place.text.includes("'")) continue;
    // "run the shop", "walk the dog" are not movements to a place.
    if (
      /^(run|ran|running|runs|walk|walks|walked|walking|drive|drives|drove|driving|fly|flies|flew|flying)$/.test(
        verb.lower,
      ) &&
      k > i + 1
    )
      continue;
    const preposition = motion ? 'to' : named ? 'in' : 'at';
    const verbText = triggerForm(view, i);
    const rest = view.text.slice(tokens[i + 1].start, place.end);
    const fix = `${verbText} ${preposition} ${rest}`;
    out.push(
      replaceSpan(
        view,
        i,
        k,
        fix,
        'Preposition',
        motion ? 'missing-to' : 'missing-at',
        withVerbNote(
          motion
            ? `“${verb.lower}”后面接地点名词时要加介词“to”，写成“${fix}”。`
            : `“arrive”后面接地点时要加介词：小地方用“at”，城市和国家用“in”。`,
          verb.text,
          verbText,
        ),
      ),
    );
  }
  return out;
}

function articleBeforeName(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i < tokens.length - 1; i += 1) {
    if (!isWord(tokens[i], 'the')) continue;
    const name = tokens[i + 1];
    if (!isPlaceName(name) || name.contracted || has(name, 'Possessive')) continue;
    // "the Beijing Olympics", "the China Daily": the name describes the next word.
    const after = tokens[i + 2];
    if (after && (/^[A-Z]/.test(after.text) || (has(after, 'Noun') && !has(after, 'Pronoun'))))
      continue;
    out.push(
      replaceSpan(
        view,
        i,
        i + 1,
        name.text,
        'Article',
        'the-place-name',
        `国家和城市的名字前面不用“the”，直接写“${name.text}”。`,
      ),
    );
  }
  return out;
}

export function placeRule(view: SentenceView): RuleFinding[] {
  return [...missingPreposition(view), ...articleBeforeName(view)];
}
