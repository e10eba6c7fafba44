import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Libraries that stand for a device service are reached only through our own adapters.
const platformLibraries = [
  { group: ['@capacitor/*', '!@capacitor/cli'], message: 'Use the adapter in app/src/platform.' },
  { group: ['@aparajita/*'], message: 'Use the adapter in app/src/platform.' },
];
const httpLibrary = { group: ['axios'], message: 'Use the shared HttpClient from core/network.' };
const socketLibrary = {
  group: ['socket.io-client'],
  message: 'Only features/live/services talks to the live host.',
};
const restricted = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/.app-build/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restricted(...platformLibraries, httpLibrary, socketLibrary),
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Use the stores in app/src/platform.' },
        { name: 'localStorage', message: 'Use the stores in app/src/platform.' },
      ],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': restricted(httpLibrary, socketLibrary),
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['app/src/core/network/**'],
    rules: { 'no-restricted-imports': restricted(...platformLibraries, socketLibrary) },
  },
  {
    files: ['app/src/features/live/services/**'],
    rules: { 'no-restricted-imports': restricted(...platformLibraries, httpLibrary) },
  },
);
