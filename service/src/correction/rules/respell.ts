// A misspelt word hides the learner error it carries: in "Yesterday I finsh my homework" or "I
// have two freind" the rules only see the error once the spelling is fixed. The rules run again
// on the text with the spelling fixes applied, and a finding on a fixed word becomes one
// correction of both.
import type { SpeltRuleFinding } from './finding.ts';
import { runRules } from './index.ts';

export interface SpellingFix {
  start: number;
  end: number;
  /** The spelling checker's first suggestion for the word. */
  text: string;
}

/** Fixes that make a plain other word: no apostrophe, no split, no change of case only. */
function usable(text: string, fix: SpellingFix): boolean {
  const word = text.slice(fix.start, fix.end);
  if (!/^[A-Za-z]+$/.test(word) || !/^[A-Za-z]+$/.test(fix.text)) return false;
  return word.toLowerCase() !== fix.text.toLowerCase();
}

export function rulesAfterSpelling(text: string, fixes: SpellingFix[]): SpeltRuleFinding[] {
  const applied = fixes
    .filter((f) => usable(text, f))
    .sort((a, b) => a.start - b.start)
    .filter((f, i, all) => i === 0 || f.start >= all[i - 1].end);
  if (!applied.length) return [];
  // The fixed text, and where each fixed word sits in it.
  let fixed = '';
  let cursor = 0;
  const places: { from: number; to: number; fix: SpellingFix }[] = [];
  for (const fix of applied) {
    fixed += text.slice(cursor, fix.start);
    places.push({ from: fixed.length, to: fixed.length + fix.text.length, fix });
    fixed += fix.text;
    cursor = fix.end;
  }
  fixed += text.slice(cursor);
  /** The offset in the original text of an offset in the fixed text outside a fixed word. */
  const back = (offset: number) => {
    let delta = 0;
    for (const p of places) {
      if (p.to <= offset) delta += p.fix.end - p.fix.start - (p.to - p.from);
    }
    return offset + delta;
  };
  const out: SpeltRuleFinding[] = [];
  for (const finding of runRules(fixed)) {
    const hit = places.filter((p) => finding.start < p.to && p.from < finding.end);
    if (!hit.length) continue;
    // The passage in the original text covers the misspelt words the finding touches.
    const start = Math.min(
      ...hit.map((p) => p.fix.start),
      finding.start < hit[0].from ? back(finding.start) : Infinity,
    );
    const end = Math.max(
      ...hit.map((p) => p.fix.end),
      finding.end > hit.at(-1)!.to ? back(finding.end) : -Infinity,
    );
    const fixedStart = Math.min(finding.start, hit[0].from);
    const fixedEnd = Math.max(finding.end, hit.at(-1)!.to);
    const replacement =
      fixed.slice(fixedStart, finding.start) +
      finding.suggestions[0].text +
      fixed.slice(finding.end, fixedEnd);
    const spelt = hit
      .map((p) => `“${text.slice(p.fix.start, p.fix.end)}”应写作“${p.fix.text}”`)
      .join('，');
    out.push({
      ...finding,
      start,
      end,
      rule: `${finding.rule}+spelling`,
      explanation: `${spelt}；${finding.explanation}`,
      suggestions: [{ kind: 'replace', text: replacement }],
    });
  }
  return out;
}
