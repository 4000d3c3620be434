// The app's test environment, keeping Node's own fetch for the tests that talk to a real backend
// (the app's runtime replaces the global fetch with the native one, which does not run here).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
