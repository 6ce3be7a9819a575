module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    '<rootDir>/test/setup/icons.ts',
    '<rootDir>/test/setup/maps.ts',
    '<rootDir>/test/setup/shell.ts',
    '<rootDir>/test/setup/deviceLock.ts',
    '<rootDir>/test/setup/homeWidget.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup/console.ts'],
  // The scripts' own tests are node tests (`npm run test:scripts`), as are the browser walk's.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/scripts/.*\\.mjs$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|lossless-json))',
  ],
  // React Native loads its components lazily, so with a cold transform cache the first render
  // transforms them inside the test, and a busy machine slows every step further. Delays run on
  // fake timers and waits on the loopback count turns of the event loop, so this limit only
  // ends a test that hangs; it is not a speed check.
  testTimeout: 120_000,
};
