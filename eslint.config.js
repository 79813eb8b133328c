import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Layer rules: the files of `folder` import nothing whose path relative to `base` starts with one
 * of `banned` (a pattern), by `import` or `import()`. A relative path climbs to `base` as many steps
 * as the file is deep below it, so each depth gets its own pattern; tests may reach up for their
 * harness.
 */
function layer(base, folder, banned, message, ignores = []) {
  const depth = folder.split('/').length - base.split('/').length;
  return [0, 1, 2, 3].map((extra) => {
    const up = '\\.\\./'.repeat(depth + extra);
    const regex = `^${up}(${banned})(/|$)`;
    return {
      files: [`${folder}/${'*/'.repeat(extra)}*.{ts,tsx}`],
      ignores: [...TESTS, ...ignores],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`, message },
        ],
      },
    };
  });
}

const BELOW_FEATURES =
  'core, ui, theme and widgets stand below the features and the table kit: hand what they need in from above.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-react',
      'dist-e2e-react',
      'dist-preact',
      'dist-e2e-preact',
      'node_modules',
      'test-results',
      'playwright-report',
      '.vite',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...['src/core', 'src/ui', 'src/theme', 'src/widgets'].flatMap((folder) =>
    layer('src', folder, 'features|table', BELOW_FEATURES),
  ),
  ...layer(
    'src',
    'src/table',
    'features',
    'The table kit stands below the features: it learns the games from the registry handed in at start-up.',
  ),
  // The lobby stands below the games (their lobbies are built on it): it imports no game folder and
  // not the registry, and opens tables through the kit. Other features it may use are named here.
  ...layer(
    'src/features',
    'src/features/lobby',
    '(?!(friends|spectate|tuvospace)(/|$))[^./][^/]*',
    'The lobby imports no game: it reads the games start-up provided (table/registry) instead.',
  ),
  {
    files: ['standin/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures must destructure their (empty) dependencies.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
