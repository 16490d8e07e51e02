/*
 * Sets the lint rules for the whole repository, with the recommended sets first and the project's
 * own choices after them, since a later entry overrides an earlier one.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Names starting with an underscore may stay unused, and an empty catch block is an error.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-nocheck': true, 'ts-ignore': true }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // What both sides share stays free of Node and of the page.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['node:*', 'fs', 'path', 'os', 'react', 'react-dom', '../main/*', '../renderer/*'] }],
    },
  },
);
