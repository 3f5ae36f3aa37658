// The React Native test environment, keeping a handle on Node's own fetch: Expo's runtime puts its
// native fetch (a stub under jest) in the global slot, and the content tests talk to a real local
// service over HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, AbortController };
  }
};
