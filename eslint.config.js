import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import boundaries. The rule sees only the import text, so each folder depth below an area gets
// patterns with the exact number of "../" that leads from there to a forbidden folder.
const maxDepth = 8;

/**
 * Blocks for the files of `root`, one per folder depth: `forbidden` lists [levels, folders],
 * where `levels` is how many "../" lead from `root` itself to the folder that holds `folders`
 * (an empty list forbids everything there).
 */
function boundary(root, forbidden, message) {
  const blocks = [];
  for (let depth = 0; depth <= maxDepth; depth += 1) {
    const patterns = forbidden.map(([levels, folders]) => ({
      regex: `^(\\.\\./){${depth + levels}}${folders.length ? `(${folders.join('|')})(/|$)` : ''}`,
      message,
    }));
    blocks.push({
      files: [`${root}/${'*/'.repeat(depth)}*.{ts,tsx,js,mjs,cjs}`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    });
  }
  return blocks;
}

// Later blocks replace the rule of earlier ones for the same file, so each lists all its limits.
const boundaries = [
  ...boundary(
    'src',
    [[1, ['service']]],
    'The app and the local service share no code but the rules in rules/.',
  ),
  ...boundary(
    'src/pages',
    [
      [1, ['app']],
      [2, ['service']],
    ],
    'src/pages never imports src/app (the holders and the navigator live under src/pages).',
  ),
  ...boundary(
    'src/pages/widget',
    [
      [1, ['repositories', 'app_holders', 'views/.+/cubit']],
      [2, ['app', 'common/request', 'common/hw_obs']],
      [3, ['service']],
    ],
    'Widgets take data and callbacks: no repositories, request clients or state holders.',
  ),
  ...boundary(
    'src/common',
    [
      [1, ['app', 'pages']],
      [2, ['service']],
    ],
    'src/common never imports src/pages or src/app.',
  ),
  ...boundary(
    'service',
    [[1, ['(?!rules(/|$))[^/]*']]],
    'The local service imports nothing from outside service/ but the shared rules in rules/.',
  ),
  ...boundary(
    'rules',
    [[1, []]],
    'The shared rules import nothing: the app and the service use them.',
  ),
];

// The student's session (token, student, kept records, drafts, gateway) lives in one object made
// by the app and handed down through its scope: no module holds an instance of its parts, and
// the modules that make up the session keep no module-level variables at all.
const sessionParts = 'Session|SessionCache|RecordCache|DraftStore|VelmoClient';
const noSessionSingleton = [
  `Program > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(${sessionParts})$/]`,
  `Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(${sessionParts})$/]`,
].map((selector) => ({
  selector,
  message: 'Session state lives in the one Session handed down through the scope.',
}));
const noModuleLet = [
  'Program > VariableDeclaration[kind=/^(let|var)$/]',
  'Program > ExportNamedDeclaration > VariableDeclaration[kind=/^(let|var)$/]',
].map((selector) => ({
  selector,
  message: 'A module of the session keeps no module-level variables: they belong in the Session.',
}));
const sessionModules = [
  'src/pages/session*.ts',
  'src/pages/app_holders.ts',
  'src/pages/views/login/cubit/*.ts',
  'src/common/record_cache.ts',
  'src/common/draft_store.ts',
  'src/common/request.ts',
  'src/common/storage.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'service/node_modules',
      'service/data',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...boundaries,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noSessionSingleton] },
  },
  {
    files: sessionModules,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noSessionSingleton, ...noModuleLet] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
  },
);
