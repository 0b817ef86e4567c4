// Lint rules: expo's, TypeScript's, hooks as errors, and the one-way flow of dependencies between folders.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

const features = ['dashboards', 'approval', 'warehouse', 'info'];
const noScreens = (except) =>
  features
    .filter((name) => name !== except)
    .map((name) => ({
      group: [`@/${name}/*`, `../${name}/*`, `../../${name}/*`],
      message: `feature folders do not import ${name}`,
    }));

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
    rules: { 'no-restricted-imports': ['error', { patterns: noScreens(name) }] },
  })),
  {
    files: ['src/reports/**', 'src/server/**'],
    ignores: ['src/server/LoginScreen*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: features.map((name) => ({
            group: [`@/${name}/*`],
            message: 'reports and server import no screen',
          })),
        },
      ],
    },
  },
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
