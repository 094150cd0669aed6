// The Android preset's environment, keeping Node's fetch aside: jest-expo installs expo's
// native fetch as the global one (a stub under Node), and screen tests talk to real services
// on loopback. test/setup/native.ts puts it back.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
