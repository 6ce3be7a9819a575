const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      // Enumerations are a const object and a union type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The licence pack lists the production dependencies and theirs: the app's code imports
    // nothing else, so every package a bundle carries has its licence on the licences page.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
]);
