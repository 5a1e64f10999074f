// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { layers, exempt } = require('./scripts/layers.cjs');

// One zone per folder of the app: it may not import from a layer above its own, nor from another
// folder of its own layer (scripts/layers.cjs, which the import graph reads too).
const layerZones = layers.flatMap((layer, index) =>
  layer.folders
    .map((folder) => ({
      target: `./${folder}`,
      from: [...layers.slice(0, index).flatMap((above) => above.folders), ...layer.folders.filter((peer) => peer !== folder)].map((f) => `./${f}`),
      message: `${folder} is in the layer "${layer.name}": it imports only from its own folder and the layers below (scripts/layers.cjs).`,
    }))
    .filter((zone) => zone.from.length > 0),
);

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
    files: ['src/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: exempt,
    settings: {
      // Added to the resolvers Expo's config sets: `@/…` resolves through tsconfig.json, so every
      // import is checked by the file it reaches.
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
