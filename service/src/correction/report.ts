// Turns the linter's findings on a composition into the V2 report record.
import { britishSpellings } from './spelling.ts';

export type SuggestionKind = 'replace' | 'remove' | 'insert_after';

export interface Suggestion {
  kind: SuggestionKind;
  text: string;
}

/** One finding of the linter, with offsets in UTF-16 code units of the composition text. */
export interface Finding {
  start: number;
  end: number;
  kind: string;
  message: string;
  suggestions: Suggestion[];
  /** The learner-error rule that found it; absent for harper's findings. */
  rule?: string;
  /** The rule's own explanation for the student, in Chinese. */
  explanation?: string;
}

export interface DescriptionItem {
  text: string;
  correction: string;
  explanation: string;
}

export type Grade = 'A_PLUS' | 'A' | 'B' | 'C' | 'D';

export interface V2Report {
  version: 'V2';
  text: string;
  display_html: string;
  description: DescriptionItem[];
  completion_grade: Grade;
  score: number;
  overall: string;
  improve: string;
  word_count: number;
}

const SPELLING_KINDS = new Set(['Spelling', 'Typo']);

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

const KIND_LABELS: Record<string, string> = {
  Spelling: '拼写错误',
  Typo: '拼写错误',
  Agreement: '主谓一致错误',
  Tense: '时态错误',
  Plural: '名词单复数错误',
  Uncountable: '不可数名词错误',
  VerbPattern: '动词搭配错误',
  Modal: '情态动词错误',
  Preposition: '介词错误',
  Auxiliary: '助动词错误',
  Article: '冠词错误',
  Grammar: '语法错误',
  Miscellaneous: '语法错误',
  Usage: '用法错误',
  WordChoice: '用词不当',
  Malapropism: '用词不当',
  Eggcorn: '用词不当',
  Capitalization: '大小写错误',
  Punctuation: '标点错误',
  BoundaryError: '词语拼合错误',
  Repetition: '重复用词',
  Nonstandard: '不规范用法',
  WordOrder: '语序错误',
};

export function kindLabel(kind: string): string {
  return KIND_LABELS[kind] ?? '语言问题';
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function countWords(text: string): number {
  return text.match(/\w+/g)?.length ?? 0;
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

const bare = (word: string) => word.replace(/['’]/g, '').toLowerCase();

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

/** The text that stands in place of the finding's passage once its first suggestion is applied. */
export function correctedPassage(text: string, finding: Finding): string {
  const problem = text.slice(finding.start, finding.end);
  const first = finding.suggestions[0];
  if (!first) return problem;
  if (first.kind === 'remove') return '';
  if (first.kind === 'insert_after') return problem + first.text;
  return first.text;
}

/** One short Chinese sentence on what is wrong and how to write it. */
export function explain(text: string, finding: Finding): string {
  if (finding.explanation) return finding.explanation;
  const problem = text.slice(finding.start, finding.end);
  const first = finding.suggestions[0];
  if (!first) return `“${problem}”这里有${kindLabel(finding.kind)}，请检查。`;
  const fixed = correctedPassage(text, finding);
  if (first.kind === 'remove') {
    return finding.kind === 'Repetition'
      ? `“${problem}”重复了，删去多余的部分。`
      : `“${problem}”是多余的，要删去。`;
  }
  const lowered = [problem.toLowerCase(), fixed.toLowerCase()];
  if (lowered.every((w) => w === 'a' || w === 'an')) {
    return fixed.toLowerCase() === 'an'
      ? '以元音音素开头的单词前面要用“an”。'
      : '以辅音音素开头的单词前面要用“a”。';
  }
  if (bare(problem) === bare(fixed) && problem.toLowerCase() !== fixed.toLowerCase()) {
    return `这里要写作“${fixed}”，注意撇号（'）的用法。`;
  }
  switch (finding.kind) {
    case 'Uncountable':
      return `这里的名词是不可数名词，不能用“a/an”或复数形式，“${problem}”要改为“${fixed}”。`;
    case 'Plural':
      return `这里名词的单复数与前后不一致，“${problem}”要改为“${fixed}”。`;
    case 'Spelling':
    case 'Typo':
      return `“${problem}”拼写有误，正确的写法是“${fixed}”。`;
    case 'Agreement':
      return `主语和谓语动词的单复数要一致，“${problem}”要改为“${fixed}”。`;
    case 'Capitalization':
      return `这里的大小写有误，要写作“${fixed}”。`;
    case 'Punctuation':
      return `这里的标点用得不对，要改为“${fixed}”。`;
    case 'WordChoice':
    case 'Malapropism':
    case 'Eggcorn':
      return `这里用词不当，“${problem}”要改为“${fixed}”。`;
    case 'Usage':
      return `这里用法不对，“${problem}”要改为“${fixed}”。`;
    default:
      return `这里有${kindLabel(finding.kind)}，“${problem}”要改为“${fixed}”。`;
  }
}

/** Applies the first suggestion of every finding (findings must not overlap). */
export function applySuggestions(text: string, findings: Finding[]): string {
  let result = text;
  for (const finding of [...findings].sort((a, b) => b.start - a.start)) {
    if (!finding.suggestions[0]) continue;
    result =
      result.slice(0, finding.start) + correctedPassage(text, finding) + result.slice(finding.end);
  }
  return result;
}

/** One "p" per non-empty line; one `<span id="errorN">` per finding, numbered in text order. */
export function buildDisplayHtml(text: string, findings: Finding[]): string {
  const parts: string[] = [];
  let lineStart = 0;
  let next = 0;
  for (const rawLine of text.split('\n')) {
    const lineEnd = lineStart + rawLine.length;
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line.trim() !== '') {
      let html = '';
      let cursor = lineStart;
      while (next < findings.length && findings[next].start < lineEnd) {
        const finding = findings[next];
        html += escapeHtml(text.slice(cursor, finding.start));
        html += `<span id="error${next + 1}">${escapeHtml(text.slice(finding.start, finding.end))}</span>`;
        cursor = finding.end;
        next += 1;
      }
      html += escapeHtml(text.slice(cursor, lineStart + line.length));
      parts.push(`<p>${html}</p>`);
    }
    lineStart = lineEnd + 1;
  }
  return parts.join('');
}

/**
 * Grade from the errors per 100 words: at most 1 is A_PLUS, at most 3 A, at most 6 B, at most 10
 * C, more D. A middle-school composition of 80–120 words thus keeps A with up to 3 errors, and
 * falls to B at 4, to C at 6 or 7, to D past 10 or so. The score falls 5 points per error per
 * 100 words, never below 40.
 */
export function gradeFor(findingCount: number, words: number): { grade: Grade; score: number } {
  const density = words === 0 ? 100 : (findingCount * 100) / words;
  const score = Math.max(40, Math.round(100 - density * 5));
  if (density <= 1) return { grade: 'A_PLUS', score };
  if (density <= 3) return { grade: 'A', score };
  if (density <= 6) return { grade: 'B', score };
  if (density <= 10) return { grade: 'C', score };
  return { grade: 'D', score };
}

const GRADE_COMMENTS: Record<Grade, string> = {
  A_PLUS: '非常出色！文章语言准确流畅，几乎没有错误，请继续保持。',
  A: '写得很好！文章整体通顺，只有少量错误，注意检查细节即可。',
  B: '写得不错，内容基本完整。文中有一些语言错误，改正后会更好。',
  C: '文章能表达基本意思，但错误较多，建议仔细阅读批改意见并重新修改。',
  D: '文章错误较多，影响了表达。建议先复习基础语法和拼写，再重新写一遍。',
};

/** What to practise, for the kind of error found most often. */
const KIND_TIPS: Record<string, string> = {
  拼写错误: '写完后逐词检查拼写，把常错的单词记下来。',
  主谓一致错误: '注意主语是单数还是复数，谓语动词要跟着变。',
  时态错误: '写过去发生的事时，动词要用过去式。',
  名词单复数错误: '数词和 many、several 等词后面的可数名词要用复数。',
  不可数名词错误: '记住 homework、advice、information 等不可数名词，它们没有复数。',
  动词搭配错误: '记住常用动词后面接什么形式，比如 enjoy doing、want to do。',
  情态动词错误: '情态动词后面一律用动词原形。',
  介词错误: '记住常用搭配：go to、arrive at/in、good at、interested in、listen to。',
  冠词错误: '单数可数名词前要加 a/an；泛指和国家、城市的名字前面一般不加 the。',
  助动词错误: '完成时用 have/has + 过去分词；疑问句的助动词要和主语一致，后面的动词用原形。',
};

export function overallComment(text: string, findings: Finding[], grade: Grade): string {
  const words = countWords(text);
  if (findings.length === 0) return `${GRADE_COMMENTS[grade]}全文共 ${words} 词，未发现明显错误。`;
  const counts = new Map<string, number>();
  for (const finding of findings) {
    const label = kindLabel(finding.kind);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const ordered = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const breakdown = ordered.map(([label, n]) => `${label} ${n} 处`).join('，');
  const tip = KIND_TIPS[ordered[0][0]] ?? '';
  return `${GRADE_COMMENTS[grade]}全文共 ${words} 词，发现 ${findings.length} 处错误：${breakdown}。${tip}`;
}

/** Titles and abbreviations: words of a sentence's frame, not of its content. */
const TITLES = new Set(['mr', 'mrs', 'ms', 'miss', 'dr', 'prof', 'st', 'jr', 'sr', 'etc', 'vs']);

/**
 * The distinct English words of a text a reader can recognise: words of letters (an
 * apostrophe inside allowed), not titles, not marked as misspelt. `findings` are in text order
 * and do not overlap, as `selectFindings` leaves them.
 */
export function recognisedWords(text: string, findings: Finding[]): number {
  // Findings come in text order; one sweep finds whether a word lies in a misspelt passage.
  const misspelt = findings.filter((f) => SPELLING_KINDS.has(f.kind));
  let next = 0;
  const words = new Set<string>();
  for (const match of text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)) {
    const word = match[0];
    const start = match.index;
    const end = start + word.length;
    while (next < misspelt.length && misspelt[next].end <= start) next += 1;
    const lower = word.toLowerCase();
    if (word.length > 30 || TITLES.has(lower)) continue;
    // "a" and "I" are words, other single letters are initials or stray marks.
    if (word.length === 1 && lower !== 'a' && lower !== 'i') continue;
    if (next < misspelt.length && misspelt[next].start < end) continue;
    words.add(lower);
  }
  return words.size;
}

/** Fewer distinct English words than this and a text is not graded as a composition. */
export const MIN_RECOGNISED_WORDS = 5;

const NOT_GRADED = '未能识别出足够的英文单词，本文无法按作文评分。请用英文写出完整的句子后再提交。';

/** A note for a text that mixes British and American spelling; neither is an error. */
function varietyNote(text: string, rawFindings: Finding[]): string {
  const american = [
    ...new Set(
      rawFindings.filter((f) => f.kind === 'Variety').map((f) => text.slice(f.start, f.end)),
    ),
  ];
  const british = [...new Set(britishSpellings(text))];
  if (!american.length || !british.length) return '';
  const quote = (words: string[]) =>
    words
      .slice(0, 3)
      .map((w) => `“${w}”`)
      .join('、');
  return `拼写提示：文中既有英式拼写（${quote(british)}），也有美式拼写（${quote(american)}），两种都对，建议全文统一为一种。`;
}

export function buildReport(text: string, rawFindings: Finding[]): V2Report {
  const findings = selectFindings(text, rawFindings);
  const words = countWords(text);
  const english = recognisedWords(text, findings) >= MIN_RECOGNISED_WORDS;
  // Numbers, stray marks or one word repeated are no composition: never a top grade.
  const { grade, score } = english
    ? gradeFor(findings.length, words)
    : { grade: 'D' as const, score: 0 };
  const overall = english
    ? overallComment(text, findings, grade) + varietyNote(text, rawFindings)
    : NOT_GRADED;
  return {
    version: 'V2',
    text,
    display_html: buildDisplayHtml(text, findings),
    description: findings.map((finding) => ({
      text: text.slice(finding.start, finding.end),
      correction: correctedPassage(text, finding),
      explanation: explain(text, finding),
    })),
    completion_grade: grade,
    score,
    overall,
    improve: applySuggestions(text, findings),
    word_count: words,
  };
}
