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
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawStoreHooks], patterns: [featureFromCore] }],
    },
  },
]);
