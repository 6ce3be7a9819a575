const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The browser's first page: the modules a browser runs before it draws the sign-in page. They
 * stay small because everything they import is fetched before that page shows, so the rule is:
 * no first-page module imports the navigation library, the car drawing, the modal layer or the
 * shell (nor the modules that bring them: the page stack and layer, the later parts). Those come
 * in one chunk fetched once the page is drawn (src/application/later.web.ts). A type import
 * costs nothing and is allowed. `scripts/firstScreenBudget.mjs` checks the page's weight after
 * `npm run export:web`, which also catches a first-page module missing from this list.
 */
const firstPageModules = [
  'src/application/appController.ts',
  'src/application/appLicenses.ts',
  'src/application/core/lastStatus.ts',
  'src/application/installedUpdater.ts',
  'src/application/later.web.ts',
  'src/application/main.tsx',
  'src/application/models.ts',
  'src/application/navigation.tsx',
  'src/application/overlayModal.web.tsx',
  'src/application/pageHost.web.tsx',
  'src/application/paintDetector.ts',
  'src/application/photoCache.ts',
  'src/application/storage.ts',
  'src/application/theme.ts',
  'src/application/useNotifier.ts',
  'src/application/screens/appUpdate.tsx',
  'src/application/screens/login.tsx',
  'src/application/screens/signInCar.web.tsx',
  'src/application/screens/stageShell.web.tsx',
  'src/application/screens/waitingPage.tsx',
  'src/application/ui/afterFrame.ts',
  'src/application/ui/dialogs.tsx',
  'src/application/ui/fetchStart.web.ts',
  'src/application/ui/fonts.ts',
  'src/application/ui/icons.ts',
  'src/application/ui/kit.tsx',
  'src/application/ui/lazyModule.tsx',
  'src/application/ui/loadFailure.tsx',
  'src/application/ui/overlayEntries.ts',
  'src/application/ui/overlayTitle.ts',
  'src/application/ui/useShown.ts',
];

const laterOnly = 'comes with the code a browser fetches after its first page (later.web.ts)';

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
  {
    files: firstPageModules,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*', 'react-native-screens'],
              allowTypeImports: true,
              message: `The navigation library ${laterOnly}.`,
            },
            {
              group: ['react-native-svg', '**/carDrawing'],
              allowTypeImports: true,
              message: `The car drawing ${laterOnly}.`,
            },
            {
              group: ['**/modalEntry'],
              allowTypeImports: true,
              message: `The modal layer ${laterOnly}.`,
            },
            {
              group: ['**/shell', '**/pageStack', '**/pageLayer', '**/stackRef', '**/laterParts'],
              allowTypeImports: true,
              message: `The shell and the page stack: each ${laterOnly}.`,
            },
          ],
        },
      ],
    },
  },
  {
    // The kit is drawn by every page, the first one included: it knows nothing of the shell.
    files: ['src/application/ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/later.web',
                '**/laterParts',
                '**/screens/*',
                '**/pageStack',
                '**/pageHost',
              ],
              message: 'The kit does not depend on the shell side of the app.',
            },
          ],
        },
      ],
    },
  },
]);
