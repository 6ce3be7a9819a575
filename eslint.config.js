const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The import rules (the layers, the circles, the browser's first page) are checked on the
// import graph: .dependency-cruiser.cjs.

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
    // The browser's faces (WOFF2) and the licence pack are assets required as every other is.
    files: [
      'src/application/ui/fontFiles.web.ts',
      'src/application/ui/iconFont.web.ts',
      'src/platform/licenseBundle.ts',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$', '\\.bin$'] }],
    },
  },
  {
    // In a browser each layer of the app starts at its first require (start.web.ts).
    files: ['src/application/start.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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
