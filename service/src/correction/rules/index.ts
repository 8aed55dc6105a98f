// The learner-error rules: pure functions of the text, run beside harper in the lint worker.
import { agreementRule } from './agreement.ts';
import { coordinationRule } from './coordination.ts';
import type { RuleFinding, SentenceView } from './finding.ts';
import { nounRule } from './nouns.ts';
import { pastScopes } from './past_time.ts';
import { placeRule } from './places.ts';
import { tenseRule } from './tense.ts';
import { tokenize } from './tokens.ts';
import { verbRule } from './verbs.ts';

export type { RuleFinding, RuleKind } from './finding.ts';

const RULES = [verbRule, placeRule, agreementRule, tenseRule, coordinationRule, nounRule];

/**
 * Where two rules mark overlapping words, the earlier rule in this list wins: the rules that
 * rewrite a phrase already put its verb in the right tense, so the tense rule comes after them.
 */
const RULE_ORDER = [
  'be-bare',
  'modal-bare',
  'to-after',
  'ing-after',
  'bare-after-object',
  'missing-to',
  'missing-at',
  'there-be',
  'noun-subject',
  'pronoun-subject',
  'past-time',
  'coordinated-verb',
  'uncountable-many',
  'uncountable-plural',
  'uncountable-article',
  'irregular-plural',
  'quantity-plural',
  'the-place-name',
];

const rank = (f: RuleFinding) => {
  const at = RULE_ORDER.indexOf(f.rule);
  return at < 0 ? RULE_ORDER.length : at;
};

/** Every learner error the rules find in the text, in text order, no two overlapping. */
export function runRules(text: string): RuleFinding[] {
  const sentences = tokenize(text);
  const scopes = pastScopes(text, sentences);
  const found: RuleFinding[] = [];
  sentences.forEach((sentence, index) => {
    const view: SentenceView = {
      text,
      sentence,
      tokens: sentence.tokens,
      pastMarker: scopes[index],
    };
    for (const rule of RULES) found.push(...rule(view));
  });
  const kept: RuleFinding[] = [];
  for (const finding of found.sort((a, b) => rank(a) - rank(b) || a.start - b.start)) {
    const replaced = finding.suggestions[0]?.text;
    // A correction that changes nothing is no error.
    if (replaced === text.slice(finding.start, finding.end)) continue;
    if (kept.every((k) => finding.end <= k.start || finding.start >= k.end)) kept.push(finding);
  }
  return kept.sort((a, b) => a.start - b.start);
}
