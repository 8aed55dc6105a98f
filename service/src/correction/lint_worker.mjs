// Runs harper's linter off the main thread: one message in, the findings out, in order.
import { parentPort } from 'node:worker_threads';
import { Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';

const KINDS = ['replace', 'remove', 'insert_after'];
// Chinese textbooks teach British spelling ("favourite", "colour").
const linter = new LocalLinter({ binary, dialect: Dialect.British });
const ready = linter.setup();

parentPort.on('message', async (message) => {
  try {
    await ready;
    const lints = await linter.lint(message.text, { language: 'plaintext', dedup: false });
    const findings = lints.map((lint) => {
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
    parentPort.postMessage({ id: message.id, findings });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error?.message ?? error) });
  }
});
