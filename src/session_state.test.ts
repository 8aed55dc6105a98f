// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, on snippets placed at the given paths: session state
// put back into module variables or module singletons is refused.
const cases: Array<[string, string, string, boolean]> = [
  // [what, file, source, refused]
  ['the kept records remember a student', 'src/pages/session_cache.ts', 'let student = "";', true],
  ['the gateway keeps a client', 'src/common/request.ts', 'export let client = null;', true],
  ['the record cache keeps a tag', 'src/common/record_cache.ts', 'var lastTag = null;', true],
  [
    'a module makes its own draft store',
    'src/pages/views/x/use_x.ts',
    'class DraftStore {}\nexport const draftStore = new DraftStore();',
    true,
  ],
  [
    'a module makes its own record cache',
    'src/common/x.ts',
    'class RecordCache {}\nconst recordCache = new RecordCache();',
    true,
  ],
  [
    'a module makes a second session',
    'src/app/x.tsx',
    'class Session {}\nconst session = new Session();',
    true,
  ],
  [
    'the session keeps a variable in a function',
    'src/pages/session.ts',
    'export function f() {\n  let n = 0;\n  n += 1;\n  return n;\n}',
    false,
  ],
  [
    'the app makes a session when it builds its services',
    'src/app/x.tsx',
    'class Session {}\nexport function make() {\n  return new Session();\n}',
    false,
  ],
  [
    'a constant table in a session module',
    'src/pages/session.ts',
    'const rules = { a: 1 };',
    false,
  ],
];

/**
 * Number of `no-restricted-syntax` messages per case, keyed by the case's description.
 * Descriptions must stay unique, since a repeated one would overwrite the earlier count.
 */
const refusals = new Map<string, number>();
// Lints every snippet once before the tests run, so each test only looks up its count; the hook
// gets 120 seconds for this.
beforeAll(async () => {
  const eslint = new ESLint();
  await Promise.all(
    cases.map(async ([what, filePath, source]) => {
      // The source is passed as text, and `filePath` decides which configuration blocks apply to
      // it. The appended `export {}` makes a snippet such as `let student = "";` a module even
      // without exports of its own.
      const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
      // Messages from other rules, such as one about an unused variable, are not counted.
      refusals.set(
        what,
        result!.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length,
      );
    }),
  );
}, 120_000);

describe('session state stays in the session', () => {
  it.each(cases)('%s (%s)', (what, _file, _source, refused) => {
    // One message or several both mean refused; a count of 0 means accepted.
    expect(refusals.get(what)! > 0).toBe(refused);
  });
});
