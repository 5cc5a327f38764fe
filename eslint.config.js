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
      '**/test-results/**',
      '**/playwright-report/**',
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
  // Shared streams are made by a Scope, which ends them with the screen or session they serve.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/live/scope.ts'],
    rules: { 'tolva/no-unscoped-share': 'error' },
  },
  // Each folder reaches only the layers below it; judged on the file every import resolves to.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'tolva/import-boundaries': [
        'error',
        {
          boundaries: [
            {
              from: ['app/src/'],
              except: ['app/src/platform/firebase/'],
              refuse: ['firebase', '@firebase/*'],
              message: 'Only platform/firebase/ imports the Firebase SDK.',
            },
            {
              from: ['app/src/'],
              except: ['app/src/platform/'],
              refuse: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'],
              message: 'Device plugins are reached through the ports of platform/.',
            },
            {
              from: ['app/src/screens/', 'app/src/controls/'],
              tests: false,
              refuse: ['app/src/platform/', 'protocol/', '@tolva/protocol'],
              message:
                'Screens and controls reach the store through data/ and live values, never the platform.',
            },
            {
              from: ['app/src/data/'],
              tests: false,
              refuse: ['app/src/screens/', 'app/src/controls/', 'app/src/app.tsx', 'react', 'react-dom'],
              message: 'Repositories know nothing of screens or React.',
            },
            {
              from: ['app/src/utils/', 'app/src/models/'],
              tests: false,
              refuse: ['react', 'react-dom', 'rxjs'],
              message: 'utils/ and models/ are pure: no React, no live values.',
            },
            {
              from: ['app/src/utils/', 'app/src/models/'],
              tests: false,
              refuse: [
                'app/src/platform/',
                'app/src/data/',
                'app/src/auth/',
                'app/src/live/',
                'app/src/screens/',
                'app/src/controls/',
                'app/src/webrtc/',
                'app/src/notifications/',
              ],
              message: 'utils/ and models/ never reach the store, the session or the screens.',
            },
          ],
        },
      ],
    },
  },
);
