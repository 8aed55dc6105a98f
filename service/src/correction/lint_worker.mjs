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
  const chunks = await import('./chunks.ts');
  const { keepCheckerFinding } = await import('./checker_findings.ts');
  // Tagging a sentence once builds the library's caches before the first real text, and one
  // ranking loads the word frequencies.
  rules.runRules('Yesterday my friends goes to the park.');
  spelling.rankSuggestions('freind', ['friend']);
  return { runRules: rules.runRules, rulesAfterSpelling, spelling, chunks, keepCheckerFinding };
}

const ready = Promise.all([linter.setup(), loadRules()]).then(([, rules]) => rules);

/** Up to 40 characters of the text before a finding (offsets in characters, as harper counts). */
function chunkTextBefore(text, finding) {
  const before = Array.from(text.slice(0, finding.start + 80)).slice(0, finding.start);
  return before.slice(-40).join('');
}

/** Up to 40 characters of the text after a finding (offsets in characters). */
function chunkTextAfter(text, finding) {
  return Array.from(text.slice(0, finding.end + 80))
    .slice(finding.end, finding.end + 40)
    .join('');
}

/** harper counts characters; JavaScript counts UTF-16 units (they differ after an emoji). */
function jsSpan(text, toUnits, finding) {
  if (text.slice(finding.start, finding.end) === finding.problem) return finding;
  const start = toUnits(finding.start);
  const end = toUnits(finding.end);
  if (start === null || end === null) return null;
  return text.slice(start, end) === finding.problem ? { ...finding, start, end } : null;
}

/** harper's findings on the whole text, checked piece by piece, offsets in characters. */
async function lintInPieces(text, maxChunk, { checkerChunks, blankMarkRuns }) {
  const findings = [];
  for (const chunk of checkerChunks(blankMarkRuns(text), maxChunk)) {
    const lints = await linter.lint(chunk.text, { language: 'plaintext', dedup: false });
    for (const f of harperFindings(lints)) {
      f.start += chunk.points;
      f.end += chunk.points;
      findings.push(f);
    }
  }
  return findings;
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
    const { runRules, rulesAfterSpelling, spelling, chunks, keepCheckerFinding } = await ready;
    const { text, maxChunk } = message;
    const findings = (await lintInPieces(text, maxChunk, chunks)).filter((f) =>
      keepCheckerFinding({
        ...f,
        before: chunkTextBefore(text, f),
        after: chunkTextAfter(text, f),
      }),
    );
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
        const previous = /([A-Za-z]+)\W*$/.exec(chunkTextBefore(text, f))?.[1] ?? '';
        f.suggestions = spelling
          .rankSuggestions(f.problem, texts, 5, previous)
          .map((text) => ({ kind: 'replace', text }));
      }
      // The checker's other reading of a misspelt word as two ("befor" → "be for") gives way to
      // the ranked suggestions for the same word.
      for (let i = findings.length - 1; i >= 0; i -= 1) {
        const f = findings[i];
        const split = f.kind === 'Typo' && /\s/.test(f.suggestions[0]?.text ?? '');
        const ranked = findings.some(
          (g) => g.kind === 'Spelling' && g.start === f.start && g.end === f.end,
        );
        if (split && ranked) findings.splice(i, 1);
      }
      const toUnits = chunks.pointsToUnits(text);
      // A spelling finding the checker cannot be sure of is dropped (a name, a code, a rare word).
      for (let i = findings.length - 1; i >= 0; i -= 1) {
        const f = findings[i];
        if (f.kind !== 'Spelling' || !f.suggestions.every((s) => s.kind === 'replace')) continue;
        const placed = jsSpan(text, toUnits, f);
        const unsure =
          !placed ||
          spelling.unsureSpelling({
            text,
            start: placed.start,
            end: placed.end,
            suggestions: f.suggestions.map((s) => s.text),
          });
        if (unsure) findings.splice(i, 1);
      }
      // "a hourse": the article's form is decided by the word once it is spelt right.
      for (let i = findings.length - 1; i >= 0; i -= 1) {
        const f = findings[i];
        if (!/^Incorrect indefinite article/.test(f.message)) continue;
        const next = /^\s+/.exec(
          Array.from(text.slice(0, f.end + 80))
            .slice(f.end)
            .join(''),
        );
        const wordAt = f.end + (next ? next[0].length : 0);
        const spelt = findings.find((g) => g.kind === 'Spelling' && g.start === wordAt);
        const meant = spelt?.suggestions[0]?.text ?? '';
        const an = /^an$/i.test(f.suggestions[0]?.text ?? '');
        if (spelt && an !== /^[aeiou]/i.test(meant)) findings.splice(i, 1);
      }
      const fixes = findings
        .filter(
          (f) =>
            (f.kind === 'Spelling' || f.kind === 'Typo') && f.suggestions[0]?.kind === 'replace',
        )
        .map((f) => jsSpan(text, toUnits, f))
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
