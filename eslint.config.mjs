// `npm run lint` (and `npm test`): typescript-eslint's type-checked recommended rules and
// React's rules of hooks. Formatting is prettier's business (`npm run format`).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const tests = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'backend/test/**', 'src/platform/fakes/**'];

export default defineConfig(
  // bench/bare and bench/bare-firebase are separate pages, each of its own build, only measured, never shipped.
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dev-dist/',
      'dist-bare/',
      'android/',
      '.data/',
      'e2e/artifacts/',
      'test-results/',
      'bench/bare/',
      'bench/bare-firebase/',
      'dist-bare-firebase/',
      'backend/dist/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // The code-signing test runs the app's verifier, which needs the browser's types the
        // backend's own configuration leaves out (see backend/tsconfig.json).
        projectService: { allowDefaultProject: ['scripts/*.test.ts', '*.config.mjs', 'backend/test/codeSigning.test.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Adapters and fakes implement promise-returning ports with `async` functions that
      // need no `await`: `async` is what turns their throws into rejections.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a parameter an interface requires and this body ignores.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Found in the tree when the lint step came; warnings until each place is mended
      // (`npm run lint -- --fix` mends the assertions).
      '@typescript-eslint/no-unnecessary-type-assertion': 'warn',
      '@typescript-eslint/no-unsafe-assignment': 'warn',
      '@typescript-eslint/no-unsafe-argument': 'warn',
      '@typescript-eslint/no-unsafe-return': 'warn',
      '@typescript-eslint/no-base-to-string': 'warn',
      '@typescript-eslint/restrict-template-expressions': 'warn',
      '@typescript-eslint/unbound-method': 'warn',
      '@typescript-eslint/no-floating-promises': 'warn',
      '@typescript-eslint/no-this-alias': 'warn',
      '@typescript-eslint/await-thenable': 'warn',
      '@typescript-eslint/prefer-promise-reject-errors': 'warn',
      'no-useless-assignment': 'warn',
      'preserve-caught-error': 'warn',
      // Both patterns strip control characters from outside text on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Rules for code the React Compiler rewrites; the app is not built with it, so what
      // they find is shown, not refused.
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/refs': 'warn',
      'react-hooks/immutability': 'warn',
    },
  },
  {
    // Tests read answers and fixtures as `any` (JSON.parse) and hand methods to `expect`.
    files: tests,
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/only-throw-error': 'warn',
    },
  },
  {
    // Plain JavaScript (scripts, service workers) has no types to check.
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['public/**/*.js'], languageOptions: { globals: { ...globals.serviceworker } } },
  { files: ['scripts/bench.mjs', 'scripts/stack.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
