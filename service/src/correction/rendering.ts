// The texts a report shows: the marked display and the improved composition.
import { correctedPassage, type Finding } from './findings.ts';
import { selectFindings } from './selection.ts';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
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

/**
 * The composition with every finding the report keeps corrected: the report's improved text,
 * also what a batch run over many compositions should show as the corrected version.
 */
export function improvedText(text: string, rawFindings: Finding[]): string {
  return applySuggestions(text, selectFindings(text, rawFindings));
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
