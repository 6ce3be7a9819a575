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
]);
