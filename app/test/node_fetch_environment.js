// React Native's Jest environment, keeping Node's own fetch where the app's native set-up (which
// replaces fetch with Expo's, whose native half only a device has) cannot reach it: the app's
// transport runs over the real one.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
