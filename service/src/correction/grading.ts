// The grade, the score and the overall comment of a composition.
import { kindLabel } from './explanation.ts';
import { SPELLING_KINDS, type Finding } from './findings.ts';
import { countWords } from '../../../rules/word_rule.ts';
import { shapeProblem, type ShapeProblem } from './sentence_shape.ts';
import { britishSpellings } from './spelling.ts';

export type Grade = 'A_PLUS' | 'A' | 'B' | 'C' | 'D';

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

/** `lead` opens the comment: what the grade says, unless something else must come first. */
export function overallComment(
  text: string,
  findings: Finding[],
  grade: Grade,
  lead: string = GRADE_COMMENTS[grade],
): string {
  const words = countWords(text);
  if (findings.length === 0) return `${lead}全文共 ${words} 词，未发现明显错误。`;
  const counts = new Map<string, number>();
  for (const finding of findings) {
    const label = kindLabel(finding.kind);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const ordered = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const breakdown = ordered.map(([label, n]) => `${label} ${n} 处`).join('，');
  const tip = KIND_TIPS[ordered[0][0]] ?? '';
  return `${lead}全文共 ${words} 词，发现 ${findings.length} 处错误：${breakdown}。${tip}`;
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

export interface Grading {
  grade: Grade;
  score: number;
  overall: string;
}

/** The best grade and score of a text that is not made of real sentences. */
const SHAPE_CAP: { grade: Grade; score: number } = { grade: 'C', score: 60 };
const GRADE_ORDER: Grade[] = ['A_PLUS', 'A', 'B', 'C', 'D'];

function atMost(
  given: { grade: Grade; score: number },
  cap: { grade: Grade; score: number },
): { grade: Grade; score: number } {
  if (GRADE_ORDER.indexOf(given.grade) < GRADE_ORDER.indexOf(cap.grade)) return cap;
  return { grade: given.grade, score: Math.min(given.score, cap.score) };
}

const SHAPE_COMMENTS: Record<ShapeProblem, string> = {
  repetition:
    '内容重复较多：同样的句子或词组反复出现，不能按完整的作文评分。请围绕题目写出不同的内容。',
  incomplete:
    '句子不完整：文中的词语没有组成通顺的英文句子，不能按完整的作文评分。请按“主语 + 谓语”的顺序写出完整的句子，并用标点把句子分开。',
};

/** `findings` as `selectFindings` keeps them; `rawFindings` as the linter gave them. */
export function gradeReport(text: string, findings: Finding[], rawFindings: Finding[]): Grading {
  const english = recognisedWords(text, findings) >= MIN_RECOGNISED_WORDS;
  // Numbers, stray marks or one word repeated are no composition: never a top grade.
  if (!english) return { grade: 'D', score: 0, overall: NOT_GRADED };
  const byErrors = gradeFor(findings.length, countWords(text));
  // A sentence copied over and over or words in a row at random have few errors to mark.
  const problem = shapeProblem(text);
  const { grade, score } = problem ? atMost(byErrors, SHAPE_CAP) : byErrors;
  const lead = problem ? SHAPE_COMMENTS[problem] : GRADE_COMMENTS[grade];
  return {
    grade,
    score,
    overall: overallComment(text, findings, grade, lead) + varietyNote(text, rawFindings),
  };
}
