// The learner-error rules: pure functions of the text, run beside harper in the lint worker.
import { adverbPlaceRule } from './adverb_place.ts';
import { agreementRule } from './agreement.ts';
import { articleRule } from './articles.ts';
import { auxiliaryRule } from './auxiliaries.ts';
import { collocationRule } from './collocations.ts';
import { causativeFormRule } from './causative_forms.ts';
import { commaRule } from './commas.ts';
import { compoundRule } from './compounds.ts';
import { confusableRule } from './confusables.ts';
import { gerundRule } from './gerund_after.ts';
import { letterGreetingRule } from './letter_lines.ts';
import { missingBeRule } from './missing_be.ts';
import { missingItRule } from './missing_it.ts';
import { phraseRule } from './phrases.ts';
import { coordinationRule } from './coordination.ts';
import { everySingularRule } from './every_singular.ts';
import { missingEndMarkRule } from './end_marks.ts';
import { describedNounRule } from './described_nouns.ts';
import { RULE_ORDER, type RuleFinding, type SentenceView } from './finding.ts';
import { nounRule } from './nouns.ts';
import { openerCommaRule } from './opener_commas.ts';
import { pastScopes } from './past_time.ts';
import { placeRule } from './places.ts';
import { prepositionRule } from './prepositions.ts';
import { relativeCommaRule } from './relative_commas.ts';
import { setArticleRule } from './set_articles.ts';
import { superlativePluralRule } from './superlative_plural.ts';
import { tenseRule } from './tense.ts';
import { timePrepositionRule } from './time_prepositions.ts';
import { tokenize } from './tokens.ts';
import { uniqueNounRule } from './unique_nouns.ts';
import { verbRule } from './verbs.ts';

export type { RuleFinding, RuleId, RuleKind, SpeltRuleFinding } from './finding.ts';
export { RULE_ORDER } from './finding.ts';

/**
 * Position in this list does not settle conflicts between rules; RULE_ORDER does. A rule has to be
 * listed here to run, and the ids it reports need their place in RULE_ORDER.
 */
const RULES = [
  verbRule,
  auxiliaryRule,
  placeRule,
  collocationRule,
  agreementRule,
  tenseRule,
  coordinationRule,
  nounRule,
  articleRule,
  commaRule,
  confusableRule,
  phraseRule,
  missingBeRule,
  compoundRule,
  relativeCommaRule,
  describedNounRule,
  openerCommaRule,
  prepositionRule,
  missingEndMarkRule,
  uniqueNounRule,
  everySingularRule,
  setArticleRule,
  superlativePluralRule,
  causativeFormRule,
  gerundRule,
  missingItRule,
  timePrepositionRule,
  letterGreetingRule,
  adverbPlaceRule,
];

/**
 * A lower number wins: "be-bare" gives 0 and "modal-bare" gives 1.
 */
const rank = (f: RuleFinding) => RULE_ORDER.indexOf(f.rule);

/** Every learner error the rules find in the text, in text order, no two overlapping. */
export function runRules(text: string): RuleFinding[] {
  const sentences = tokenize(text);
  // Worked out once over all sentences, not inside the loop; entry i belongs to sentence i.
  const scopes = pastScopes(text, sentences);
  const found: RuleFinding[] = [];
  sentences.forEach((sentence, index) => {
    const view: SentenceView = {
      text,
      sentence,
      tokens: sentence.tokens,
      pastMarker: scopes[index],
    };
    // Each rule sees one sentence but also the whole text, so findings from different sentences
    // share the same offsets and can be compared below.
    for (const rule of RULES) found.push(...rule(view));
  });
  const kept: RuleFinding[] = [];
  // Going through findings by rank, then by position, means an earlier rule claims its span first.
  // If "missing-article" and "described-article" mark the same word, the first is kept and the
  // second dropped.
  for (const finding of found.sort((a, b) => rank(a) - rank(b) || a.start - b.start)) {
    // Checked before the overlap test, so a correction that changes nothing cannot block a
    // lower-ranked one. A finding with no suggestion gives undefined here and passes.
    const replaced = finding.suggestions[0]?.text;
    // A correction that changes nothing is no error.
    if (replaced === text.slice(finding.start, finding.end)) continue;
    // The end is exclusive, so spans may touch. With 10–14 kept, 14–15 is added but 12–16 is
    // dropped.
    if (kept.every((k) => finding.end <= k.start || finding.start >= k.end)) kept.push(finding);
  }
  // The kept findings were gathered in rank order, so they are put back in text order here.
  return kept.sort((a, b) => a.start - b.start);
}
