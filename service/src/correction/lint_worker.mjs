// Runs harper's linter and the learner-error rules off the main thread: one message in, the
// findings of both out.
import { parentPort } from 'node:worker_threads';
import { Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';

const KINDS = ['replace', 'remove', 'insert_after'];
// Chinese textbooks teach British spelling ("favourite", "colour").
const linter = new LocalLinter({ binary, dialect: Dialect.British });

/** The rules are TypeScript; a worker started from plain Node needs the loader first. */
async function loadRules() {
  const { register } = await import('tsx/esm/api');
  register();
  const rules = await import('./rules/index.ts');
  const { rulesAfterSpelling } = await import('./rules/respell.ts');
  const spelling = await import('./spelling.ts');
  // Tagging a sentence once builds the library's caches before the first real text, and one
  // ranking loads the word frequencies.
  rules.runRules('Yesterday my friends goes to the park.');
  spelling.rankSuggestions('freind', ['friend']);
  return { runRules: rules.runRules, rulesAfterSpelling, spelling };
}

const ready = Promise.all([linter.setup(), loadRules()]).then(([, rules]) => rules);

/** harper counts characters; JavaScript counts UTF-16 units (they differ after an emoji). */
function jsSpan(text, finding) {
  if (text.slice(finding.start, finding.end) === finding.problem) return finding;
  const points = Array.from(text);
  const start = points.slice(0, finding.start).join('').length;
  const end = start + points.slice(finding.start, finding.end).join('').length;
  return text.slice(start, end) === finding.problem ? { ...finding, start, end } : null;
}

function harperFindings(lints) {
  return lints.map((lint) => {
    const span = lint.span();
    const suggestions = lint.suggestions();
    const finding = {
      start: span.start,
      end: span.end,
      kind: lint.lint_kind(),
      message: lint.message(),
      problem: lint.get_problem_text(),
      suggestions: suggestions.map((s) => ({
        kind: KINDS[s.kind()] ?? 'replace',
        text: s.get_replacement_text(),
      })),
    };
    // The wasm objects are not collected by the JavaScript heap.
    for (const s of suggestions) s.free();
    span.free();
    lint.free();
    return finding;
  });
}

parentPort.on('message', async (message) => {
  try {
    const { runRules, rulesAfterSpelling, spelling } = await ready;
    const { text } = message;
    const lints = await linter.lint(text, { language: 'plaintext', dedup: false });
    const findings = harperFindings(lints);
    try {
      for (const f of findings) {
        if (f.kind !== 'Spelling' || !f.suggestions.every((s) => s.kind === 'replace')) continue;
        const texts = f.suggestions.map((s) => s.text);
        // "color", "traveling": right in American English, so no error; the report may still
        // point out a text that mixes both varieties.
        const variant = texts.slice(0, 3).find((s) => spelling.isAmericanSpelling(f.problem, s));
        if (variant) {
          f.kind = 'Variety';
          f.suggestions = [{ kind: 'replace', text: variant }];
          continue;
        }
        f.suggestions = spelling
          .rankSuggestions(f.problem, texts)
          .map((text) => ({ kind: 'replace', text }));
      }
      const fixes = findings
        .filter(
          (f) =>
            (f.kind === 'Spelling' || f.kind === 'Typo') && f.suggestions[0]?.kind === 'replace',
        )
        .map((f) => jsSpan(text, f))
        .filter((f) => f !== null)
        .map((f) => ({ start: f.start, end: f.end, text: f.suggestions[0].text }));
      for (const rule of [...runRules(text), ...rulesAfterSpelling(text, fixes)]) {
        findings.push({ ...rule, problem: text.slice(rule.start, rule.end) });
      }
    } catch (error) {
      // A fault in one of our rules must not cost the student harper's corrections.
      console.warn(`[velmo] learner-error rules failed: ${String(error?.stack ?? error)}`);
    }
    parentPort.postMessage({ id: message.id, findings });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error?.message ?? error) });
  }
});
