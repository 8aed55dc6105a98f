// Turns the linter's findings on a composition into the V2 report record.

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

// Lower is kept first when findings overlap.
function priority(kind: string): number {
  if (SPELLING_KINDS.has(kind)) return 0;
  if (
    ['Agreement', 'Grammar', 'Miscellaneous', 'Usage', 'WordChoice', 'Malapropism'].includes(kind)
  )
    return 1;
  if (['Capitalization', 'Punctuation', 'BoundaryError', 'Repetition'].includes(kind)) return 2;
  return 3;
}

const KIND_LABELS: Record<string, string> = {
  Spelling: '拼写错误',
  Typo: '拼写错误',
  Agreement: '主谓一致错误',
  Grammar: '语法错误',
  Miscellaneous: '语法错误',
  Usage: '用法错误',
  WordChoice: '用词不当',
  Malapropism: '用词不当',
  Eggcorn: '用词不当',
  Capitalization: '大小写错误',
  Punctuation: '标点错误',
  BoundaryError: '词语拼合错误',
  Formatting: '格式问题',
  Repetition: '重复用词',
  Redundancy: '表达冗余',
  Style: '文体建议',
  Readability: '可读性建议',
  Enhancement: '表达优化',
  Nonstandard: '不规范用法',
  Regionalism: '地区用语',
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

/**
 * Keeps findings that can be marked (inside the text, within one line, not only blanks) and
 * resolves overlaps:
 * spelling wins over everything else, then grammar, then the rest; within a class the earlier,
 * then the longer finding wins. The result is in text order.
 */
export function selectFindings(text: string, findings: Finding[]): Finding[] {
  const usable = findings.filter(
    (f) =>
      Number.isInteger(f.start) &&
      Number.isInteger(f.end) &&
      f.start >= 0 &&
      f.end > f.start &&
      f.end <= text.length &&
      !/[\r\n]/.test(text.slice(f.start, f.end)) &&
      // A passage of blanks cannot be shown as a mark.
      text.slice(f.start, f.end).trim() !== '',
  );
  const ranked = [...usable].sort(
    (a, b) =>
      priority(a.kind) - priority(b.kind) ||
      a.start - b.start ||
      b.end - b.start - (a.end - a.start),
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

export function explain(text: string, finding: Finding): string {
  const problem = text.slice(finding.start, finding.end);
  const label = kindLabel(finding.kind);
  const first = finding.suggestions[0];
  let advice: string;
  if (!first) advice = `请检查“${problem}”的用法。`;
  else if (first.kind === 'remove') advice = `建议删除“${problem}”。`;
  else advice = `建议将“${problem}”改为“${correctedPassage(text, finding)}”。`;
  return finding.message ? `${label}：${advice}（${finding.message}）` : `${label}：${advice}`;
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

/** Grade from the number of findings per 100 words. */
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

export function overallComment(text: string, findings: Finding[], grade: Grade): string {
  const words = countWords(text);
  if (findings.length === 0) return `${GRADE_COMMENTS[grade]}全文共 ${words} 词，未发现明显错误。`;
  const counts = new Map<string, number>();
  for (const finding of findings) {
    const label = kindLabel(finding.kind);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const breakdown = [...counts.entries()].map(([label, n]) => `${label} ${n} 处`).join('，');
  return `${GRADE_COMMENTS[grade]}全文共 ${words} 词，发现 ${findings.length} 处问题：${breakdown}。`;
}

export function buildReport(text: string, rawFindings: Finding[]): V2Report {
  const findings = selectFindings(text, rawFindings);
  const words = countWords(text);
  const { grade, score } = gradeFor(findings.length, words);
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
    overall: overallComment(text, findings, grade),
    improve: applySuggestions(text, findings),
    word_count: words,
  };
}
