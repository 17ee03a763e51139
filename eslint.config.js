import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const AREAS = ['account', 'plans', 'player', 'history', 'coach', 'settings'];
const APP_FOLDERS = ['app', 'shell', ...AREAS];

/** Imports a pure module must not make: what reaches the page, the device or the network. */
const IMPURE_SHELL_MODULES = ['state', 'stores', 'request', 'call', 'view', 'bridge', 'dialogs', 'toast', 'router'];

const markupOnlyFromTemplates = {
  'no-restricted-properties': [
    'error',
    { property: 'outerHTML', message: 'Build markup with a template.' },
    { property: 'insertAdjacentHTML', message: 'Build markup with a template.' },
  ],
};

/** A looked-up text is markup already: hand the key to the toast or the dialog instead. */
const noLookedUpMessages = ['toast', 'alertDialog', 'confirmDialog', 'promptDialog'].map((callee) => ({
  selector: `CallExpression[callee.name='${callee}'] > CallExpression.arguments:first-child[callee.name='lookupText']`,
  message: `Pass the text key (or a Markup from tableText/plainText) to ${callee}; it looks the text up and escapes what no table holds.`,
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-harness/', 'build/', 'data/', 'reports/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      // markup goes into the page only from templates, toasts and our own builders
      ...markupOnlyFromTemplates,
    },
  },
  {
    // the app's code: one request module, and messages that cannot inject
    files: APP_FOLDERS.map((folder) => `${folder}/**/*.ts`),
    ignores: ['**/*.test.ts', 'shell/request.ts', 'shell/upload.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Calls go through call() of shell/call.ts (files through shell/upload.ts).' },
      ],
      'no-restricted-syntax': ['error', ...noLookedUpMessages],
    },
  },
  {
    // the shell is plumbing: it reaches screens through the router, never an area's module
    files: ['shell/**/*.ts'],
    ignores: ['**/*.test.ts', 'shell/test-support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['app', ...AREAS].map((folder) => `../${folder}/*`),
              message: 'shell/ imports no area; open screens by name through the router.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...noLookedUpMessages,
        {
          selector: `ImportExpression[source.value=/^\\.\\.\\/(app|${AREAS.join('|')})\\//]`,
          message: 'shell/ imports no area; the screen table lives in app/screens.ts.',
        },
      ],
    },
  },
  {
    // pure modules: rules and data shaping only, testable without a page
    files: ['**/*-data.ts', 'shell/answer.ts', 'history/changes.ts', 'plans/names.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: IMPURE_SHELL_MODULES.flatMap((name) => [`**/shell/${name}.ts`, `./${name}.ts`]),
              message: 'A pure module touches no state, store, request, view, dialog or bridge.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'localStorage', 'sessionStorage', 'navigator', 'location', 'fetch'].map((name) => ({
          name,
          message: 'A pure module uses no page, storage or network.',
        })),
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'no-restricted-properties': 'off', 'no-empty-pattern': 'off' },
  },
  prettier,
);
