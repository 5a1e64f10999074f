// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'e2e/artifacts/**', 'e2e/.web*/**', '.bench/**', 'server/node_modules/*', 'server/data/*', 'coverage/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['scripts/**', 'e2e/**', 'native/**', 'server/**', '*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
