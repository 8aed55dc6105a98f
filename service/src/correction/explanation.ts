// The Chinese explanation of each kept finding.
import { bare, correctedPassage, type Finding } from './findings.ts';

/**
 * Kinds that share a label are counted together in overallComment, which tallies by label:
 * Spelling and Typo add up as one. KIND_TIPS in grading.ts is keyed by these same strings, so a
 * label reworded only here loses its tip.
 */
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

/** One short Chinese sentence on what is wrong and how to write it. */
export function explain(text: string, finding: Finding): string {
  if (finding.explanation) return finding.explanation;
  const problem = text.slice(finding.start, finding.end);
  const first = finding.suggestions[0];
  // Without a suggestion correctedPassage returns the passage unchanged, and the sentences below
  // would tell the student to change a word to itself.
  if (!first) return `“${problem}”这里有${kindLabel(finding.kind)}，请检查。`;
  const fixed = correctedPassage(text, finding);
  // A removal leaves `fixed` empty, so it must return before the sentences that quote the
  // corrected form.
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
  // Only apostrophes differ: "dont" and "don't" are both "dont" once bare. A pure case change such
  // as "i" to "I" fails the second test and goes on to the switch.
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
    // Kinds with a label but no sentence of their own, such as Tense, land here; an unlisted kind
    // reads 语言问题.
    default:
      return `这里有${kindLabel(finding.kind)}，“${problem}”要改为“${fixed}”。`;
  }
}
