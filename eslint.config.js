import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint/layer_direction.js';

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
// A workspace reaches another through its package, so that each names what it depends on.
const acrossWorkspaces = {
  regex: '^(\\.\\./)+(app|server|e2e|bench|rules)/[^?]*$',
  message: 'Import the other workspace as @orvalune/..., not by a relative path.',
};
const restricted = (...patterns) => ['error', { patterns: [...patterns, acrossWorkspaces] }];
// By the alias or by a relative path: either way the screen would hold a repository.
const repositories = {
  regex: '^(#/|(\\.\\.?/)+(.+/)?)data/repositories(/|$)',
  message: 'A screen reads state from holders; holders call the repositories.',
};
// The browser's storage and crypto are reached only through the adapters, as the stores are.
const platformOnly = (message) => [
  { selector: "MemberExpression[property.name='indexedDB']", message },
  { selector: "MemberExpression[object.name='navigator'][property.name='storage']", message },
  {
    selector: "MemberExpression[object.property.name='navigator'][property.name='storage']",
    message,
  },
  { selector: "MemberExpression[property.name='subtle']", message },
];
// A colour written into a component would stay the same in both themes: it belongs in core/theme.
const colourLiteral = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Name the colour in core/theme and use it from there.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/.app-build/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // Each file is typed by the nearest tsconfig; the files that no tsconfig
        // includes borrow the bench's.
        projectService: {
          allowDefaultProject: [
            'bench/run.js',
            'bench/fixtures/empty_ionic_app/main.tsx',
            'rules/source_alias.js',
            // Plain Node scripts the benches start as processes of their own.
            'bench/fixtures/*.mjs',
            'bench/fixtures/bare_hosts/*.mjs',
            'server/src/*.mjs',
          ],
          defaultProject: 'bench/tsconfig.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The service worker has its own tsconfig (the worker's globals), which the app's excludes.
    files: ['app/src/**/*.sw.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: 'app/tsconfig.sw.json' },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/layer-direction': 'error',
      'no-restricted-syntax': [
        'error',
        ...platformOnly('Use the adapters in app/src/platform.'),
        colourLiteral,
      ],
      'no-restricted-imports': restricted(...platformLibraries, httpLibrary, socketLibrary),
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Use the stores in app/src/platform.' },
        { name: 'localStorage', message: 'Use the stores in app/src/platform.' },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts', 'e2e/**/*.ts', 'test_support/**/*.ts', 'rules/**/*.ts'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    // Tests draw their own fixtures, in whatever colour shows the case.
    files: ['app/src/test_support/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...platformOnly('Use the adapters in app/src/platform.')],
    },
  },
  {
    files: ['server/pages/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': restricted(httpLibrary, socketLibrary),
      'no-restricted-globals': 'off',
      'no-restricted-syntax': 'off',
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
  {
    files: ['app/src/features/*/ui/**', 'app/src/shared/ui/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        ...platformLibraries,
        httpLibrary,
        socketLibrary,
        repositories,
      ),
      'no-restricted-syntax': [
        'error',
        ...platformOnly('Use the adapters in app/src/platform.'),
        colourLiteral,
        {
          selector: "MemberExpression[object.name='Services'][property.name=/Repository$/]",
          message: repositories.message,
        },
        {
          selector: "MemberExpression[object.name='Services'][property.value=/Repository$/]",
          message: repositories.message,
        },
        // A key computed at run time could name a repository without lint seeing which.
        {
          selector:
            "MemberExpression[object.name='Services'][computed=true]:not([property.type='Literal'])",
          message: 'Name the service a screen reads: Services.<name>, never Services[key].',
        },
        {
          selector: "VariableDeclarator[init.name='Services'] > ObjectPattern",
          message: 'Name the service a screen reads: Services.<name>, never a destructured key.',
        },
      ],
    },
  },
);
