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
  // Tagging a sentence once builds the library's caches before the first real text.
  rules.runRules('Yesterday my friends goes to the park.');
  return rules.runRules;
}

const ready = Promise.all([linter.setup(), loadRules()]).then(([, runRules]) => runRules);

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
    const runRules = await ready;
    const lints = await linter.lint(message.text, { language: 'plaintext', dedup: false });
    const findings = harperFindings(lints);
    try {
      for (const rule of runRules(message.text)) {
        findings.push({ ...rule, problem: message.text.slice(rule.start, rule.end) });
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
