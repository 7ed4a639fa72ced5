// The preset's environment, plus Node's own fetch kept aside: the preset replaces
// the global fetch with Expo's native-backed one, which sends nothing under Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZeltoTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
