const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'dist-*/**',
      'node_modules/*',
      'data/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'bench/tmp/**',
      'test-results/**',
    ],
  },
  {
    files: ['**/*.cjs', 'jest.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    // Only the debug-log helper may write to the console, so no password or
    // address can reach a log by accident.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/helpers/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
