// Which of the linter's findings a report keeps, and which one wins where they overlap.
import { bare, correctedPassage, SPELLING_KINDS, type Finding } from './findings.ts';

/**
 * Hints about style, not errors: they are left out of the report, so they are neither marked
 * red nor counted in the grade.
 */
export const HINT_KINDS = new Set([
  'Enhancement',
  'Style',
  'Readability',
  'Redundancy',
  'Regionalism',
  'Formatting',
  // A word spelt right in the other variety ("color" in a British-spelt text).
  'Variety',
]);

/**
 * A style hint, or a suggestion to close an open compound that is often wrong ("sun rises" →
 * "sunrises", "every one of them" → "everyone") and at best a matter of style ("pen friend").
 */
function isHint(text: string, finding: Finding): boolean {
  if (HINT_KINDS.has(finding.kind)) return true;
  if (/closed compound noun/i.test(finding.message)) return true;
  const passage = text.slice(finding.start, finding.end).toLowerCase();
  return passage === 'every one' && /^\s+of\b/i.test(text.slice(finding.end));
}

// Lower is kept first when findings overlap.
function priority(finding: Finding): number {
  // A rule's correction of a misspelt word includes the spelling fix.
  if (finding.rule?.endsWith('+spelling')) return -1;
  if (SPELLING_KINDS.has(finding.kind)) return 0;
  if (finding.rule) return 1;
  if (
    ['Agreement', 'Grammar', 'Miscellaneous', 'Usage', 'WordChoice', 'Malapropism'].includes(
      finding.kind,
    )
  )
    return 2;
  if (['Capitalization', 'Punctuation', 'BoundaryError', 'Repetition'].includes(finding.kind))
    return 3;
  return 4;
}

const overlaps = (a: Finding, b: Finding) => a.start < b.end && b.start < a.end;
/** The two passages overlap or only blanks stand between them. */
const touches = (text: string, a: Finding, b: Finding) =>
  overlaps(a, b) ||
  (a.end <= b.start && text.slice(a.end, b.start).trim() === '') ||
  (b.end <= a.start && text.slice(b.end, a.start).trim() === '');

const PINYIN_SYLLABLE =
  '(?:zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?(?:iang|iong|uang|ueng|iao|ian|uai|uan|ang|eng|ing|ong|ai|ei|ao|ou|an|en|in|un|ia|ie|iu|ua|uo|ui|ue|er|a|o|e|i|u|v)';
const PINYIN_NAME = new RegExp(`^(?:${PINYIN_SYLLABLE}){1,3}$`);

/** Chinese words that English compositions about China use as they are. */
const CHINESE_WORDS = new Set([
  'zongzi',
  'jiaozi',
  'baozi',
  'tangyuan',
  'yuanxiao',
  'mantou',
  'niangao',
  'hongbao',
  'hutong',
  'taiji',
  'erhu',
  'guzheng',
  'pipa',
  'jianzi',
  'kungfu',
  'yuan',
  'jiao',
  'mahjong',
  'xiangqi',
]);

/**
 * "Li Hua", "Wang Xiaoming": a capitalised word inside a sentence made of pinyin syllables is a
 * Chinese name, not a misspelling. At a sentence start it may be a misspelt word ("Wen").
 */
function isPinyinName(text: string, finding: Finding): boolean {
  const word = text.slice(finding.start, finding.end);
  if (CHINESE_WORDS.has(word.toLowerCase().replace(/s$/, ''))) return true;
  if (!/^[A-Z][a-z]+$/.test(word)) return false;
  const before = text.slice(0, finding.start).trimEnd();
  if (before === '' || /[.!?:\n"“]$/.test(before)) return false;
  return PINYIN_NAME.test(word.toLowerCase());
}

/**
 * A spelling suggestion that only adds an apostrophe ("knowledges" → "knowledge's") or only
 * changes the word's ending (a real word taken for a typo of its relative) gives way to a
 * grammatical correction of the same words; a true misspelling does not.
 */
function weakSpelling(text: string, spelling: Finding, grammar: Finding): boolean {
  const problem = text.slice(spelling.start, spelling.end);
  const first = spelling.suggestions[0];
  if (!first) return true;
  if (bare(first.text) === bare(problem)) return true;
  // "adv ices": the word cut in two.
  if (first.text.replace(/\s+/g, '').toLowerCase() === problem.toLowerCase()) return true;
  const fixed = correctedPassage(text, grammar).toLowerCase();
  if (spelling.suggestions.some((s) => s.text && fixed.split(/\s+/).includes(s.text.toLowerCase())))
    return true;
  const stem = bare(problem).slice(0, -3);
  return stem.length >= 4 && bare(first.text).startsWith(stem) && grammar.rule !== undefined;
}

/**
 * The checker's kind for what its finding is about: "a knowledge" is about an uncountable noun
 * and "this phenomena" about a noun's number, whatever kind the checker filed them under.
 */
function ownKind(finding: Finding): string {
  if (finding.rule) return finding.kind;
  if (/\bis a mass noun\b/i.test(finding.message)) return 'Uncountable';
  if (/plural noun as singular|singular noun as plural/i.test(finding.message)) return 'Plural';
  return finding.kind;
}

/** "a good knowledge of history": an uncountable noun may take "a" before "of". */
function massNounBeforeOf(text: string, finding: Finding): boolean {
  return (
    ownKind(finding) === 'Uncountable' && !finding.rule && /^\s+of\b/i.test(text.slice(finding.end))
  );
}

/**
 * Keeps findings that can be marked (inside the text, within one line, not only blanks), drops
 * style hints, and resolves overlaps: spelling wins, then the learner-error rules, then harper's
 * grammar, then the rest; within a class the earlier, then the longer finding wins. A weak
 * spelling suggestion loses to a grammatical correction it overlaps. The result is in text
 * order.
 */
export function selectFindings(text: string, findings: Finding[]): Finding[] {
  const usable = findings
    .map((f) => ({ ...f, kind: ownKind(f) }))
    .filter(
      (f) =>
        !isHint(text, f) &&
        !massNounBeforeOf(text, f) &&
        !(SPELLING_KINDS.has(f.kind) && isPinyinName(text, f)) &&
        Number.isInteger(f.start) &&
        Number.isInteger(f.end) &&
        f.start >= 0 &&
        f.end > f.start &&
        f.end <= text.length &&
        !/[\r\n]/.test(text.slice(f.start, f.end)) &&
        // A passage of blanks cannot be shown as a mark.
        text.slice(f.start, f.end).trim() !== '',
    );
  const grammatical = usable.filter((f) => !SPELLING_KINDS.has(f.kind) && priority(f) <= 2);
  const rules = usable.filter((f) => f.rule);
  const strong = usable.filter((f) => {
    // A correction that changes nothing is no error; nor is a grammar finding without one.
    if (f.suggestions[0] && correctedPassage(text, f) === text.slice(f.start, f.end)) return false;
    if (!f.suggestions[0] && !SPELLING_KINDS.has(f.kind)) return false;
    if (SPELLING_KINDS.has(f.kind)) {
      return !grammatical.some((g) => overlaps(f, g) && weakSpelling(text, f, g));
    }
    // harper adding words next to a rule's finding ("must" → "must be" before "must
    // finished") sees the same error from the other side.
    const passage = text.slice(f.start, f.end);
    const words = passage.trim().split(/\s+/);
    const fixedWords = correctedPassage(text, f).trim().split(/\s+/);
    const adds = fixedWords.length > words.length && words.every((w) => fixedWords.includes(w));
    if (!f.rule && adds && rules.some((r) => touches(text, f, r))) return false;
    return true;
  });
  const ranked = [...strong].sort(
    (a, b) => priority(a) - priority(b) || a.start - b.start || b.end - b.start - (a.end - a.start),
  );
  const kept: Finding[] = [];
  for (const finding of ranked) {
    if (kept.every((k) => finding.end <= k.start || finding.start >= k.end)) kept.push(finding);
  }
  return kept.sort((a, b) => a.start - b.start);
}
