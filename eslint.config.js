/*
 * Builds the lint setup for the whole repository by layering shared presets, the project's own
 * import and record rules, and narrower overrides. Type-aware rules get their types from the
 * TypeScript project service, rooted at this folder. JavaScript files and tests then relax part of
 * that.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layering from './eslint/layering.js';
import records from './eslint/recordDeletes.js';

/**
 * Order matters: where entries match the same file, the later one wins, so the JavaScript and test
 * overrides must follow the strict block. An entry holding just `ignores` applies globally.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', '**/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, layering, records },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layering/imports': 'error',
      'layering/cycles': 'error',
      'records/device-deletes': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Plain Node scripts and config files.
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
