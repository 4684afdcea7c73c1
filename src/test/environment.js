// The React Native test environment with Node's own fetch kept aside, so controller tests can talk
// to a real local server (the preset replaces `fetch` with a polyfill that never sends anything).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__NodeFormData = FormData;
    this.global.__NodeBlob = Blob;
  }
};
