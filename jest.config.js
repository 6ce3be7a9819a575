module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    '<rootDir>/test/setup/icons.ts',
    '<rootDir>/test/setup/maps.ts',
    '<rootDir>/test/setup/dashboard.ts',
    '<rootDir>/test/setup/shell.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|lossless-json|fflate))',
  ],
};
