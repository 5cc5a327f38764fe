import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tolva from './scripts/eslint/tolva_rules.js';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, tolva },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'tolva/no-jsx-text': 'error',
      'tolva/no-colour-literals': 'error',
    },
  },
  {
    files: ['app/src/theme/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/sw.ts'],
    rules: { 'tolva/no-colour-literals': 'off' },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'tolva/no-jsx-text': 'off' },
  },
  // Only the Firebase implementation may speak to the Firebase SDK.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*'],
              message: 'Only platform/firebase/ imports the Firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  // Screens and controls go through repositories and live values, never the ports or the store.
  {
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/controls/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform', '**/platform/**'],
              message: 'Screens and controls reach the platform through data/ and live values.',
            },
            {
              group: ['@tolva/protocol', 'firebase', 'firebase/*'],
              message: 'Screens and controls never touch the store.',
            },
          ],
        },
      ],
    },
  },
  // Pure rules and records know nothing of React.
  {
    files: ['app/src/utils/**/*.ts', 'app/src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'rxjs', 'rxjs/*'],
              message: 'utils/ and models/ are pure: no React, no live values.',
            },
            {
              group: ['**/platform', '**/platform/**', '**/data/**', 'firebase', 'firebase/*'],
              message: 'utils/ and models/ never reach the store.',
            },
          ],
        },
      ],
    },
  },
);
