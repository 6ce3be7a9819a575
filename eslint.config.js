const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The browser's first page: the modules a browser runs before it draws the sign-in page. They
 * stay small because everything they import is fetched before that page shows, so the rule is:
 * no first-page module imports the navigation library, the vehicle's picture, the modal layer or
 * the shell (nor the modules that bring them: the page stack and layer, the later parts). Those
 * come in chunks fetched after the page (src/application/navigation/later.web.ts, pageHost.web.tsx). A type import
 * costs nothing and is allowed. `scripts/firstScreenBudget.mjs` checks the page's weight after
 * `npm run export:web`, which also catches a first-page module missing from this list.
 */
const firstPageModules = [
  'src/application/core/controller/*.ts',
  'src/application/core/appLicenses.ts',
  'src/application/core/installedUpdater.ts',
  'src/application/core/lastStatus.ts',
  'src/application/navigation/later.web.ts',
  'src/application/main.tsx',
  'src/application/distribution.tsx',
  'src/application/distribution.store.tsx',
  'src/application/start.ts',
  'src/application/start.web.ts',
  'src/application/core/models.ts',
  'src/application/navigation/navigation.tsx',
  'src/application/navigation/overlayModal.web.tsx',
  'src/application/navigation/pageHost.web.tsx',
  'src/application/core/paintDetector.ts',
  'src/application/core/photoCache.ts',
  'src/application/core/storage.ts',
  'src/application/ui/theme.ts',
  'src/application/ui/useNotifier.ts',
  'src/application/screens/appUpdate.tsx',
  'src/application/screens/appVersion.tsx',
  'src/application/screens/login.tsx',
  'src/application/screens/stageShell.web.tsx',
  'src/application/screens/waitingPage.tsx',
  'src/application/ui/afterFrame.ts',
  'src/application/ui/appMark.ts',
  'src/application/ui/carOutline.tsx',
  'src/application/ui/appFonts.web.ts',
  'src/application/ui/dialogs.tsx',
  'src/application/ui/fetchStart.web.ts',
  'src/application/ui/fontFiles.web.ts',
  'src/application/ui/fonts.ts',
  'src/application/ui/iconFont.web.ts',
  'src/application/ui/icons.ts',
  'src/application/ui/iconSet.web.tsx',
  'src/application/ui/kit.tsx',
  'src/application/ui/lazyModule.tsx',
  'src/application/ui/loadFailure.tsx',
  'src/application/ui/overlayEntries.ts',
  'src/application/ui/overlayTitle.ts',
  'src/application/ui/useShown.ts',
];

const laterOnly = 'comes with the code a browser fetches after its first page (later.web.ts)';

/** What no first-page module imports. */
const firstPagePatterns = [
  {
    group: ['@react-navigation/*', 'react-native-screens'],
    allowTypeImports: true,
    message: `The navigation library ${laterOnly}.`,
  },
  {
    group: ['react-native-svg', '**/carDrawing'],
    allowTypeImports: true,
    message: `The vehicle's picture ${laterOnly}; the car outline is drawn through platform/vectorShapes.`,
  },
  {
    group: ['**/modalEntry'],
    allowTypeImports: true,
    message: `The modal layer ${laterOnly}.`,
  },
  {
    group: [
      '**/shell',
      '**/pageStack',
      '**/pageLayer',
      '**/stackRef',
      '**/laterParts',
      '**/stackParts',
    ],
    allowTypeImports: true,
    message: `The shell and the page stack: each ${laterOnly}.`,
  },
];

/** The kit is drawn by every page, the first one included: it knows nothing of the pages. */
const kitPatterns = [
  {
    group: ['**/navigation/*', '**/screens/*'],
    message: 'The kit does not depend on the navigation or the screens.',
  },
];

/** The core is the app without its screens: it knows nothing of React or of what draws it. */
const corePatterns = [
  {
    group: [
      'react',
      'react-native',
      'react-native-*',
      '**/ui/*',
      '**/navigation/*',
      '**/screens/*',
    ],
    message: 'The application core does not depend on React or the screens.',
  },
];

/**
 * The rule with `patterns`. A later block's options replace an earlier one's for the files both
 * name, so a first-page module of the kit or the core gets both lists in one block.
 */
const restricted = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: patterns.flat() }],
});
const kit = 'src/application/ui/';
const core = 'src/application/core/';
const tests = '**/*.test.{ts,tsx}';
const firstPageIn = (folder) => firstPageModules.filter((file) => file.startsWith(folder));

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
  { files: [`${kit}**`], rules: restricted(kitPatterns) },
  { files: [`${core}**`], ignores: [tests], rules: restricted(corePatterns) },
  {
    files: firstPageModules.filter((file) => !file.startsWith(kit) && !file.startsWith(core)),
    rules: restricted(firstPagePatterns),
  },
  { files: firstPageIn(kit), rules: restricted(firstPagePatterns, kitPatterns) },
  {
    files: firstPageIn(core),
    ignores: [tests],
    rules: restricted(firstPagePatterns, corePatterns),
  },
]);
