// The preset's environment, keeping a handle on Node's own fetch: expo's runtime
// replaces the global fetch with its native one, which has no native side in jest.
// Client tests talk to real local servers, so they need the real thing.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KitchenTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
