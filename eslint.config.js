import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import local from './scripts/eslint/import-cycles.js';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Boundaries of the client: app/ (entry, start, sign-in, shell) sits on top of the pages,
  // the pages on ui/, api/, scan/ and platform/; a page subsystem is used by others only
  // through its index.ts; nothing imports in a circle.
  {
    files: ['client/src/**/*.{ts,tsx}', 'protocol/**/*.ts', 'server/src/**/*.ts'],
    plugins: { local },
    rules: { 'local/no-import-cycles': 'error' },
  },
  {
    files: ['client/src/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'Pages never import app/: take what you need as a prop or from ui/.',
            },
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/.',
              message:
                "Another subsystem is used only through its index.ts: import from '../<subsystem>'.",
            },
          ],
        },
      ],
    },
  },
  // Below the pages: scan/ (the camera pages) may use ui/, api/ and platform/; ui/ and api/
  // use neither scan/ nor platform/ (the app hands them what they need); platform/ (the
  // device's adapters) uses nothing of the app at all.
  ...[
    { dir: 'scan', above: 'app|pages', says: 'scan/ sits below the pages and the app shell.' },
    {
      dir: 'ui',
      above: 'app|pages|scan|platform',
      says: 'ui/ uses neither scan/ nor platform/: take a scanner or a store as a prop.',
    },
    {
      dir: 'api',
      above: 'app|pages|scan|platform|ui',
      says: 'api/ uses nothing above it: the app gives it the device store (Api.deviceStore).',
    },
    {
      dir: 'platform',
      above: 'app|pages|scan|ui|api',
      says: 'platform/ adapts the device and uses nothing of the app.',
    },
  ].map(({ dir, above, says }) => ({
    files: [`client/src/${dir}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${above})(/|$)`, message: says }] },
      ],
    },
  })),
  {
    files: ['client/src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./pages/[^/]+/(?![A-Za-z]+Screen$).',
              message:
                "The shell takes a subsystem's tab screen or its index.ts, never its internals.",
            },
          ],
        },
      ],
    },
  },
  // The contracts' schemas and zod stay on the server and in tests: the client takes their
  // types only (Answer<'orders.get'>), so none of it reaches the phone's download.
  {
    files: ['client/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)protocol/(contracts|contract|fields)(/|$)|^zod($|/)',
              allowTypeImports: true,
              message:
                "Client code imports the contracts (and zod) for their types only: 'import type'.",
            },
          ],
        },
      ],
    },
  },
);
