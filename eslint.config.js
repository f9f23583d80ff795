// Lint: the Expo rules (with the React hooks rules), plus the app's own layering.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const PAGES_IMPORT_NO_PAGES = {
  group: ['**/*_page', '**/home_shell', '**/splash'],
  message: 'Pages do not import other pages; move the shared piece to src/widgets/.',
};

const SERVICE_ROUTES_FROM_APP = {
  group: ['**/*_routes'],
  message: 'Route modules are registered by server/src/app.ts only; move what others need to the service or repo.',
};
const REPOS_CALL_NO_SERVICE = {
  group: ['**/*_service'],
  message: 'A repo reads and writes tables only; let the service that calls it call the other service.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.tmp/**', '.expo/**', 'bench/*/dist/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    // The classic hooks rules stay on. The React Compiler's rules are off: the app does not run the compiler,
    // and its screen states are mutable ChangeNotifier objects by design.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/static-components': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/use-memo': 'off',
      'react-hooks/globals': 'off',
      'react-hooks/error-boundaries': 'off',
      'react-hooks/incompatible-library': 'off',
      'react-hooks/unsupported-syntax': 'off',
      'react-hooks/config': 'off',
      'react-hooks/gating': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    // a page never imports another page: shared pieces live in src/widgets/
    files: ['src/pages/**/*_page.tsx', 'src/pages/*/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PAGES_IMPORT_NO_PAGES] }],
    },
  },
  {
    // a screen's loading, empty and error states are the shared views' (LoadOrError, reload_list_states,
    // Spinner for a busy button), never a progress indicator of its own
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react-native-paper', 'react-native'].map((name) => ({
            name,
            importNames: ['ActivityIndicator'],
            message: 'Loading states are drawn by the shared views in src/widgets (LoadOrError, LoadingPage, Spinner).',
          })),
          patterns: [PAGES_IMPORT_NO_PAGES],
        },
      ],
    },
  },
  {
    // the layers: the service and the contract never import the app (what both sides apply lives in
    // contract/); the platform modules import no feature of the app
    files: ['server/**/*.ts', 'contract/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              message: 'The service never imports the app; move what both sides use to contract/.',
            },
            { target: './contract', from: './src', message: 'The contract never imports the app.' },
            {
              target: './src/platform',
              from: ['./src/pages', './src/widgets', './src/navigation', './src/state', './src/api', './src/updates'],
              message: 'Platform modules import no feature of the app; hand them what they need.',
            },
          ],
        },
      ],
    },
  },
  {
    // the shared views reach the screen stack only through what the root hands them (screen_stack.ts)
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/widgets',
              from: ['./src/navigation', './src/pages'],
              message: 'Shared views reach the screen stack only through what they are handed (screen_stack.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // the service's layers inside: a route module is added by app.ts alone, and a repo reads and writes its
    // tables without calling a service or a route
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVICE_ROUTES_FROM_APP] }] },
  },
  {
    files: ['server/src/**/*_repo.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVICE_ROUTES_FROM_APP, REPOS_CALL_NO_SERVICE] }] },
  },
  {
    // build configuration, scripts and the service run under Node
    files: ['*.js', 'scripts/**', 'server/**', 'bench/**/*.js', 'e2e/**', 'playwright.config.ts'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    // a TypeBox schema and its static type share one name (`export const X = Type.Object(…)`, `export type X = Static<typeof X>`)
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'src/test_support/**', 'e2e/**'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
]);
