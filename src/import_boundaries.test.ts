// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Runs the project's own lint configuration on small snippets placed at the given paths.
const cases: Array<[string, string, string, boolean]> = [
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

// Refused imports per case, all linted once up front: loading the configuration and its
// plugins is most of the work and takes seconds, more on a busy machine.
const refusals = new Map<string, number>();
// One ESLint instance serves all rows, and the tests below only read the counts it leaves. The map
// is keyed by the row's description, so descriptions must be unique: a repeated one would
// overwrite the other's count. A single failing lint rejects the whole hook.
beforeAll(async () => {
  const eslint = new ESLint();
  await Promise.all(
    cases.map(async ([what, filePath, source]) => {
      // The file need not exist: ESLint uses the path to pick the configuration that applies. The
      // same target can therefore be allowed or refused; `src/pages/repositories/r` is fine from
      // `src/pages/views/x/x.tsx` but refused from `src/pages/widget/x.tsx`. A path the
      // configuration ignores gives an empty list, and reading its messages then throws.
      const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
      // Messages from other rules are left out, so a style complaint about a snippet does not pass
      // for a refused import.
      refusals.set(
        what,
        result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').length,
      );
    }),
  );
}, 60_000);

// The allowed rows matter as much as the refused ones: they fail when a pattern grows so broad
// that it blocks a legitimate import.
describe('import boundaries', () => {
  // Each row is spread over the four parameters, and `%s` takes the first as the title.
  it.each(cases)('%s', (what, _file, _source, refused) => {
    // Whether the import was refused counts, not how often: one message or two both give true,
    // none gives false.
    expect(refusals.get(what)! > 0).toBe(refused);
  });
});
