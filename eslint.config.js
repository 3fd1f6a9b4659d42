import { builtinModules } from 'node:module';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Files that run in Node: the backend double, tools, journeys and benchmarks, and in src/ the
// tests, their support and the `.node.ts` side of each platform split. Everything else in src/
// (and the harness pages) runs in the WebView.
const NODE_SIDE = [
  'devtools/**',
  'scripts/**',
  'e2e/*.ts',
  'e2e/support/**',
  'bench/*.ts',
  '*.config.ts',
  'src/**/*.node.ts',
  'src/**/*.test.{ts,tsx}',
  'src/test/**',
  'src/**/*_test_support.{ts,tsx}',
  'src/widgets/cached_media/fake_media_element.ts',
];
const APP_CODE = ['src/**/*.{ts,tsx}', 'e2e/pages/**/*.{ts,tsx}', 'bench/pages/**/*.{ts,tsx}'];

const NODE_IMPORT = 'App code runs in the WebView: Node modules belong in a .node.ts file, a test or the tools.';
const nodeOnlyImports = {
  paths: [...builtinModules.filter((m) => !m.startsWith('_')), 'better-sqlite3', 'ws'].map((name) => ({ name, message: NODE_IMPORT })),
  patterns: [{ group: ['node:*'], message: NODE_IMPORT }],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: APP_CODE,
    ignores: NODE_SIDE,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', nodeOnlyImports],
    },
  },
  {
    // Screens and services reach the host, storage and window only through src/platform.
    files: ['src/screens/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'src/blocs/**/*.{ts,tsx}'],
    ignores: NODE_SIDE,
    rules: {
      'no-restricted-imports': ['error', { paths: nodeOnlyImports.paths, patterns: [...nodeOnlyImports.patterns, { group: ['@capacitor/*'], message: 'Reach the host, storage and window through src/platform.' }] }],
    },
  },
  {
    // Journeys and tests also hold code that runs in the page.
    files: NODE_SIDE,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
