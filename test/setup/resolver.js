// Reanimated and its worklets run in tests on their web code, chosen by their own resolver;
// every other module is found by the resolver of the preset.
const reanimated = require('react-native-reanimated/jest/resolver');
const preset = require(require('jest-expo/jest-preset').resolver);

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, inner) =>
      preset(path, { ...inner, defaultResolver: options.defaultResolver }),
  });
