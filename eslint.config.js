// Lint rules: expo's, TypeScript's, hooks as errors, and the one-way flow of dependencies between folders.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

// src/app is the composition root: it may import every folder, and nothing but the entry file imports it.
// Features stand on shell, server and reports, and never on each other; those three import no feature.
const features = ['signin', 'dashboards', 'approval', 'warehouse', 'info'];

const folderPatterns = (name) => [`@/${name}`, `@/${name}/*`, `**/src/${name}`, `**/src/${name}/*`];
const relativePatterns = (name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`];

const noApp = {
  group: [...folderPatterns('app'), ...relativePatterns('app')],
  message: 'src/app is the composition root: only the entry file imports it',
};
const noFeatures = (except, message) =>
  features
    .filter((name) => name !== except)
    .map((name) => ({ group: [...folderPatterns(name), ...relativePatterns(name)], message: message(name) }));

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'public/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.expo/*',
      '.tmp/*',
      'src/reports/chartLibraries.generated.ts',
    ],
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...features.map((name) => ({
    files: [`src/${name}/**`],
    rules: restrict([noApp, ...noFeatures(name, (other) => `feature folders do not import ${other}`)]),
  })),
  ...['shell', 'server', 'reports'].map((name) => ({
    files: [`src/${name}/**`],
    rules: restrict([
      noApp,
      ...noFeatures(undefined, (other) => `${name} stands below the features: no ${other}`),
    ]),
  })),
  {
    files: ['src/**'],
    ignores: ['src/server/requests.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'only src/server/requests.ts talks to the network' },
      ],
    },
  },
]);
