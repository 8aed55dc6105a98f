// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Runs the project's own lint configuration on small snippets placed at the given paths.
const importCases: Array<[string, string, string, boolean]> = [
  // [what, file, import, refused]
  ['a screen imports the app', 'src/pages/views/x/x.tsx', "import '../../../app/app_scope';", true],
  ['a holder imports the app', 'src/pages/views/x/cubit/y.ts', "import '../../../../app/a';", true],
  ['pages root imports the app', 'src/pages/y.ts', "import type { A } from '../app/app';", true],
  ['pages re-exports the app', 'src/pages/y.ts', "export { a } from '../app/app';", true],
  ['common imports pages', 'src/common/x.ts', "import '../pages/page_observer';", true],
  ['common imports the app', 'src/common/platform/x.ts', "import '../../app/app';", true],
  ['the app imports the service', 'src/app/x.ts', "import '../../service/src/db';", true],
  ['a screen imports the service', 'src/pages/x.ts', "import '../../service/src/db';", true],
  ['the service imports the app', 'service/src/x.ts', "import '../../src/common/config';", true],
  ['a service test imports the app', 'service/test/x.ts', "import '../../src/app/app';", true],
  ['the app imports pages', 'src/app/x.tsx', "import '../pages/navigator';", false],
  ['a screen imports common', 'src/pages/views/x/x.tsx', "import '../../../common/cubit';", false],
  ['a screen imports pages', 'src/pages/views/x/x.tsx', "import '../../app_holders';", false],
  ['common imports common', 'src/common/platform/x.ts', "import '../storage';", false],
  ['a service test imports its src', 'service/test/x.ts', "import '../src/db';", false],
  ['a widget imports a repository', 'src/pages/widget/x.tsx', "import '../repositories/r';", true],
  ['a widget imports the client', 'src/pages/widget/x.ts', "import '../../common/request';", true],
  [
    'a nested widget imports the upload client',
    'src/pages/widget/image_editor/x.ts',
    "import { OBSClient } from '../../../common/hw_obs/obs_client';",
    true,
  ],
  [
    'a widget imports a holder',
    'src/pages/widget/x.tsx',
    "import type { SettingsCubit } from '../views/settings/cubit/settings_cubit';",
    true,
  ],
  ['a widget looks up holders', 'src/pages/widget/x.tsx', "import '../app_holders';", true],
  ['a widget imports the app', 'src/pages/widget/x.tsx', "import '../../app/app';", true],
  ['a widget imports a model', 'src/pages/widget/x.tsx', "import '../models/region';", false],
  ['a widget imports common', 'src/pages/widget/x.tsx', "import '../../common/cubit';", false],
  ['a widget imports a widget', 'src/pages/widget/a/x.tsx', "import '../gradient_button';", false],
  [
    'a screen imports a repository',
    'src/pages/views/x/x.tsx',
    "import '../../repositories/r';",
    false,
  ],
];

// Session state put back into module variables or module singletons is refused.
const sessionCases: Array<[string, string, string, boolean]> = [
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
 * These are ESLint's own rule ids and must match them exactly, since messages are picked out by
 * comparing `ruleId` with them.
 */
type Rule = 'no-restricted-imports' | 'no-restricted-syntax';
/**
 * Pairs each table with the one rule that counts for it, so a snippet that also breaks some other
 * rule is not taken as refused on that account.
 */
const tables: Array<[Rule, Array<[string, string, string, boolean]>]> = [
  ['no-restricted-imports', importCases],
  ['no-restricted-syntax', sessionCases],
];

// Refusals per case, all linted once up front: loading the configuration and its plugins is
// most of the work and takes seconds, more on a busy machine.
const refusals = new Map<string, number>();
// Fills `refusals` before the first test reads it. The map is keyed by a case's description alone,
// so descriptions must be unique across both tables: a repeated one would overwrite the earlier
// count, and both tests would then read the same number. The long limit at the end replaces the
// runner's default for hooks, which the first load of the configuration could exceed. If linting
// any snippet throws, the hook fails and no case is judged.
beforeAll(async () => {
  // One instance serves all snippets, so its loaded configuration can be reused. Without options
  // it looks the configuration up from the working directory, against which the relative paths of
  // the cases are resolved too.
  const eslint = new ESLint();
  // `flatMap` puts the promises of both tables into one flat list. With `map`, `Promise.all` would
  // receive two arrays of promises, which it does not wait for, and the tests could start before
  // the counts are in. The order in which the snippets finish does not matter, as each sets its
  // own key.
  await Promise.all(
    tables.flatMap(([rule, cases]) =>
      cases.map(async ([what, filePath, source]) => {
        // The text is linted as if it stood at `filePath`, which decides the settings that apply;
        // no such file has to exist. The added `export {};` makes a module even of a snippet such
        // as `let student = "";`, which has no import or export of its own. One text gives one
        // result, hence the destructuring.
        const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
        refusals.set(what, result!.messages.filter((message) => message.ruleId === rule).length);
      }),
    ),
  );
}, 120_000);

// The table is read when the tests are collected, before `beforeAll` has run, so the counts can
// only be looked up inside the test body.
describe('import boundaries', () => {
  it.each(importCases)('%s', (what, _file, _source, refused) => {
    // Only whether the rule spoke matters, not how often, since one import may draw several
    // messages. A screen importing the app needs a count of at least 1, so `1 > 0` matches `true`;
    // the app importing pages needs 0, so `0 > 0` matches `false`.
    expect(refusals.get(what)! > 0).toBe(refused);
  });
});

// The accepted cases mark where the ban ends: a `let` inside a function, a `new Session()` that
// runs only when a function is called, and a constant table at module level all have to pass.
describe('session state stays in the one session', () => {
  // The second placeholder takes the path, as in "the gateway keeps a client
  // (src/common/request.ts)", because here the outcome can depend on which module holds the code.
  it.each(sessionCases)('%s (%s)', (what, _file, _source, refused) => {
    expect(refusals.get(what)! > 0).toBe(refused);
  });
});
