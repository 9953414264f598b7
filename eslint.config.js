// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The house rules that an import can break (CONTRIBUTING.md, "Lint rules"). ESLint keeps only the
// last matching entry's options of a rule, so each file group below repeats the rules it shares.
const rawStoreHooks = {
  name: 'react-redux',
  importNames: ['useStore', 'useSelector', 'useDispatch'],
  message: 'Use the typed hooks of src/app/hooks.ts (useAppStore, useAppSelector, useAppDispatch).',
};

const TOAST_MESSAGE =
  'No toast in the data layer nor in a reducer: dispatch noticeRaised (src/core/notice.ts), which the app shows.';
const toastWidget = { name: 'react-native-toast-message', message: TOAST_MESSAGE };
const toastConfig = { group: ['**/core/widgets/toastConfig'], message: TOAST_MESSAGE };

const logInReducer = {
  group: ['**/core/log'],
  message:
    'Reducers write no log: write the line in the listener or thunk that causes the change (src/library/libraryTrace.ts).',
};

/** The library and drive data layer, its tests aside (they look at the toasts shown). */
const dataLayer = [
  'src/library/**/*.{ts,tsx}',
  'src/drive/**/*.{ts,tsx}',
  'src/scrape/**/*.{ts,tsx}',
];
const testFiles = ['**/__tests__/**', '**/__fixtures__/**'];

/** Slices and the pure reducers beside them. */
const reducerFiles = ['src/**/*Slice.ts', 'src/**/*Reducers.ts'];

// The base (src/core) is shared by every feature and knows none of them: no screen, room,
// player or account module, by relative path or through the @/ alias.
const featureFromCore = {
  regex: '^(?:(?:\\.\\./)+|@/)(?:screens|rooms|player|account)(?:/|$)',
  message: 'src/core knows no feature: move what both need into src/core, or pass it in.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist-web/*',
      'dist-android/*',
      'test-results/*',
      'playwright-report/*',
      '.test-output/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/hooks.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawStoreHooks] }],
    },
  },
  {
    files: dataLayer,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawStoreHooks, toastWidget], patterns: [toastConfig] },
      ],
    },
  },
  {
    files: reducerFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawStoreHooks, toastWidget], patterns: [toastConfig, logInReducer] },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawStoreHooks], patterns: [featureFromCore] }],
    },
  },
]);
