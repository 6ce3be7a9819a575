// The React Native test environment with a browser document, for the components that exist on
// the web alone. jsdom's own environment cannot host React Native's test setup, which points
// `window` at the global object, a property jsdom's window never lets go of.
const { JSDOM } = require('jsdom');
const NativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class DomEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>');
    for (const name of ['document', 'Element', 'HTMLElement', 'Node', 'getComputedStyle']) {
      this.global[name] = window[name];
    }
  }
}

module.exports = DomEnvironment;
