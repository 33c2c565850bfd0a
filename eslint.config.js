/*
 * Sets the lint rules in layers: ignored folders first, then the recommended JavaScript and
 * TypeScript sets, then globals and rules by file type, and last the import limits between source
 * folders. Those limits match the text of the import path, so they see relative imports as written
 * and not where they resolve to.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const UP_INTO_APP =
  'app/ only wires: import the configuration and its types from config/, the rest from its subsystem.';

/**
 * Later entries win, and options for the same rule are replaced, not merged. A file in src/config
 * therefore gets just the last no-restricted-imports pattern, which still stops '../app/x' since
 * it refuses any path starting with '../'. Elsewhere in src the pattern needs a whole folder name:
 * '../../app/x' is refused, '../app-data' is not.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '*.tmp.mjs',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layers: app/ wires everything and nothing imports it; config/ is the bottom and imports
  // nothing of ours.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: UP_INTO_APP }] },
      ],
    },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              message: 'config/ is the bottom layer: it imports nothing of ours.',
            },
          ],
        },
      ],
    },
  },
);
