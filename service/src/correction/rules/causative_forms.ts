// "Let him goes", "It makes me feeling happy": after "let" or "make" and the person, the verb
// stands in its bare form.
import { has, replaceSpan, type RuleFinding, type SentenceView } from './finding.ts';
import { matchCase, verbBase } from './inflect.ts';
import { CAUSATIVE_VERBS, OBJECT_PRONOUNS } from './lexicon.ts';

export function causativeFormRule(view: SentenceView): RuleFinding[] {
  const { tokens } = view;
  const out: RuleFinding[] = [];
  for (let i = 0; i + 2 < tokens.length; i += 1) {
    const causer = tokens[i];
    const person = tokens[i + 1];
    const verb = tokens[i + 2];
    if (!CAUSATIVE_VERBS.has(causer.lower) || !has(causer, 'Verb') || causer.contracted) continue;
    // "let's" is "let us"; only a person as the object ("make it work" is left to others).
    if (!OBJECT_PRONOUNS.has(person.lower) || person.contracted) continue;
    if (!/^[a-z]+$/.test(verb.text) || !has(verb, 'Verb') || has(verb, 'Adjective')) continue;
    // Only the forms that cannot be bare: "goes", "feeling", "went"; "made me tired" describes.
    const inflected =
      has(verb, 'Gerund') ||
      (has(verb, 'PresentTense') && /[^s]s$/.test(verb.lower)) ||
      (has(verb, 'PastTense') && !/ed$/.test(verb.lower));
    if (!inflected || has(verb, 'Participle')) continue;
    const base = verbBase(verb.lower);
    if (!base || base === verb.lower || base === 'be') continue;
    const written = matchCase(verb.text, base);
    out.push(
      replaceSpan(
        view,
        i + 2,
        i + 2,
        written,
        'VerbPattern',
        'causative-bare',
        `“${causer.lower} + 人 + 动词原形”：这里的“${verb.text}”要用原形“${written}”。`,
      ),
    );
  }
  return out;
}
