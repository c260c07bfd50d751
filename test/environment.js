// The React Native test environment, keeping Node's own networking for screen tests: the app's
// runtime swaps in native fetch stand-ins, but screens are tested against real loopback servers.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const kept = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
  'TextDecoder',
];

module.exports = class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = Object.fromEntries(kept.map((name) => [name, globalThis[name]]));
  }
};
