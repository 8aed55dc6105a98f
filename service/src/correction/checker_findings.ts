// Which of the grammar checker's own findings a student should see.
import { UNCOUNTABLE } from './rules/lexicon.ts';
import { COMBINING_FORMS } from './spelling.ts';

/** The parts of a checker finding this decision reads. */
export interface CheckerFinding {
  kind: string;
  message: string;
  /** The words the finding covers, when known. */
  problem?: string;
  /** Some of the text just before and just after it, when known. */
  before?: string;
  after?: string;
  suggestions?: { text: string }[];
}

const lastWord = (text = '') => /([A-Za-z']+)\W*$/.exec(text)?.[1]?.toLowerCase() ?? '';
const nextWord = (text = '') => /^\W*([A-Za-z']+)/.exec(text)?.[1]?.toLowerCase() ?? '';

const SUBJECTS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'who']);
const MODALS = new Set([
  'will',
  'would',
  'shall',
  'should',
  'can',
  'could',
  'may',
  'might',
  'must',
]);
/** Words a noun phrase does not start with: "a on", "an the", "an I" are no articles' places. */
const NO_NOUN_AFTER = new Set(
  `on in at of to for from with by and or but the a an my your his her our their this that these
  those i we they he she you it is are was were`.split(/\s+/),
);
/** Adjectives in "-ing" ("they have interesting temples"), no verbs in a progressive. */
const ING_ADJECTIVES = new Set(
  `interesting amazing boring exciting surprising charming relaxing tiring confusing
  disappointing shocking fascinating astonishing annoying touching frightening satisfying
  encouraging inspiring outstanding promising missing living`.split(/\s+/),
);

/** Words after which "to" is a preposition: "an alternative to", "due to", "similar to". */
const PREPOSITION_TO =
  /\b(?:alternative|alternatives|due|according|similar|compared|thanks|close|next|prior|contrary|addition|opposed|related|devoted|committed|key|approach|response|answer|introduction|access|exposure)\s*$/i;

/**
 * Checker findings whose words around them show they misread the sentence; each returns true
 * when the finding is wrong there.
 */
const MISREADINGS: { message: RegExp; wrong: (f: CheckerFinding) => boolean }[] = [
  // "anything new", "a new book": only after its subject is "new" the past of "know".
  {
    message: /^Did you mean “knew”/,
    wrong: (f) =>
      !SUBJECTS.has(lastWord(f.before)) &&
      !/^(?:never|just|already|always|all)$/.test(lastWord(f.before)),
  },
  // "the placebo effect works": "effect" is the verb "affect" only after a subject, a modal or "to".
  {
    message: /^Use `affect` for the verb/,
    wrong: (f) => {
      const w = lastWord(f.before);
      return !(SUBJECTS.has(w) || MODALS.has(w) || w === 'to' || w === 'not' || w.endsWith('ly'));
    },
  },
  // "people in general believe that": the noun "belief" follows a determiner or an adjective.
  {
    message: /is a verb, the noun should be/,
    wrong: (f) =>
      SUBJECTS.has(lastWord(f.before)) ||
      /^(?:that|to)$/.test(nextWord(f.after)) ||
      /^(?:general|also|really|still|all|not)$/.test(lastWord(f.before)),
  },
  // "they have interesting temples": an adjective in "-ing", no progressive.
  {
    message: /^Use present progressive/,
    wrong: (f) => ING_ADJECTIVES.has(nextWord(f.after)),
  },
  // "in quite a fast speed": "quite" before "a" is the adverb.
  {
    message: /^‘Quite’ might be a typo/,
    wrong: (f) => /^(?:a|an|so|well|often|different|sure)$/.test(nextWord(f.after)),
  },
  // "considerably less likely", "far less": only "too less" and "very less" are wrong.
  {
    message: /^English does not use words like ‘too’ or ‘very’ to modify ‘less’/,
    wrong: (f) => !/^(?:too|very|so)\b/i.test(f.problem ?? ''),
  },
  // "eco certified": a word's beginning written apart is no name.
  {
    message: /canonical dictionary spelling is title case/,
    wrong: (f) => COMBINING_FORMS.test((f.problem ?? '').toLowerCase()),
  },
  // "in may parts of": "may" before a noun is no month.
  {
    message: /^Months should be written with a capital/,
    wrong: (f) =>
      /^may$/i.test(f.problem ?? '') &&
      /^[a-z]{3,}$/.test(nextWord(f.after)) &&
      !/^(?:and|the|this|last|next|when|until|till)$/.test(nextWord(f.after)),
  },
  // "an alternative to prescribed burning": after a noun or an adjective "to" is a preposition.
  {
    message: /^The base form of the verb is needed here/,
    wrong: (f) => PREPOSITION_TO.test(f.before ?? ''),
  },
  // "put air a on car", "an I saw": no noun phrase follows, so the article's form is no matter.
  { message: /^Incorrect indefinite article/, wrong: (f) => NO_NOUN_AFTER.has(nextWord(f.after)) },
  // "He last chose": a word before a past verb is an adverb, no verb to agree.
  {
    message: /must agree in grammatical number with the pronoun/,
    wrong: (f) =>
      /^[a-z]+ed$|^(?:chose|went|came|saw|took|made|gave|found|left|told|got|knew|thought|became|began|wrote|ran)$/.test(
        nextWord(f.after),
      ),
  },
];

const SHORT_FORM_STOP = /\b(?:a\.?m|p\.?m|km|kg|cm|mm|etc|approx|e\.g|i\.e|vs)\.\s*$/i;

/** The ordinal suffix of a whole number: "1st", "12th", "22nd". */
function ordinalSuffix(digits: string): string {
  const n = Number(digits) % 100;
  if (n >= 11 && n <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
}

/** Words that may stand twice in good English: "tell you you are", "that that day", "had had". */
const MAY_STAND_TWICE = new Set(['you', 'that', 'had', 'it', 'her']);

/**
 * Checker findings that mark good English or a matter of taste, by what they say:
 * - a place's long-established English name ("Peking", "Bombay") renamed since;
 * - a comma after an opening "Therefore" or "For example", which teachers leave to the writer;
 * - a "to" added after a verb ("wants to will be"), which misreads the clause that follows;
 * - two words run together ("real politik" → "realpolitik") or a word read as its negative;
 * - a short word turned into capitals ("tv" → "TV", "al" → "AL") or a capital's "City";
 * - a word said twice where English may say it twice ("that that day").
 */
const NOT_ERRORS = [
  /\bofficially known as\b/i,
  /^Discourse markers at the beginning of a sentence/i,
  /^Insert `to` to complete the infinitive/i,
  /^It seems these words would go better together/i,
  /^Could this be the negative word you intended/i,
  /canonical spelling is all-caps/i,
  /^When referring to national capitals/i,
  /^Consider whether the second `that`/i,
  /sometimes means .that which./i,
];

export function keepCheckerFinding(finding: CheckerFinding): boolean {
  if (NOT_ERRORS.some((pattern) => pattern.test(finding.message))) return false;
  if (MISREADINGS.some((m) => m.message.test(finding.message) && m.wrong(finding))) return false;
  // "non-stop", "eco-friendly": a prefix kept apart by a hyphen, as British spelling prefers.
  if (/^This looks like a prefix that can be joined/i.test(finding.message)) {
    if (finding.problem?.includes('-')) return false;
  }
  // "at 8 pm. on the field", "15 km. from here": the full stop ends a short form, not a sentence;
  // "a) this museum": a letter that numbers a list starts none either.
  if (/^This sentence does not start with a capital/i.test(finding.message)) {
    if (SHORT_FORM_STOP.test(finding.before ?? '')) return false;
    if (/^[a-z]$/.test(finding.problem ?? '') && /^\)/.test(finding.after ?? '')) return false;
  }
  // "1 2th": the digits of one number typed apart; the suffix must suit the whole number.
  const apart = /(\d+)\s+(\d+)$/.exec(finding.before ?? '');
  if (apart && /suffix/i.test(finding.message)) {
    const meant = ordinalSuffix(apart[1] + apart[2]);
    return finding.suggestions?.[0]?.text === meant && finding.problem !== meant;
  }
  const twice = /^([a-z]+)\s+\1$/i.exec(finding.problem?.trim() ?? '');
  if (twice && /repeat/i.test(finding.message) && MAY_STAND_TWICE.has(twice[1].toLowerCase()))
    return false;
  // "a thief", "a confidence to": the checker's mass nouns include many that are also counted;
  // only the nouns a learner must never count are marked.
  const mass = /^`([^`]+)` is a mass noun/i.exec(finding.message);
  return !mass || UNCOUNTABLE.has(mass[1].toLowerCase());
}
