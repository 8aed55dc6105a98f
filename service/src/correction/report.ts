// Turns the linter's findings on a composition into the V2 report record.
import { explain } from './explanation.ts';
import { correctedPassage, type Finding } from './findings.ts';
import { countWords } from '../../../rules/word_rule.ts';
import { gradeReport, type Grade } from './grading.ts';
import { applySuggestions, buildDisplayHtml } from './rendering.ts';
import { selectFindings } from './selection.ts';

/**
 * One entry per selected finding, in the order of the spans in display_html: description[0]
 * explains the span with id error1, description[1] error2.
 */
export interface DescriptionItem {
  text: string;
  correction: string;
  explanation: string;
}

/**
 * The job stores this as JSON with image_url added, so each field must survive JSON.stringify.
 */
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

export function buildReport(text: string, rawFindings: Finding[]): V2Report {
  // Display, descriptions and improved text share this one selection, which keeps span numbers and
  // descriptions in step; its findings must not overlap, or applySuggestions would garble the
  // text.
  const findings = selectFindings(text, rawFindings);
  // Grading also receives the raw findings, so those the selection drops still reach it.
  const { grade, score, overall } = gradeReport(text, findings, rawFindings);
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
    word_count: countWords(text),
  };
}
