// The React Native test environment, with Node's own networking kept.
// jest-expo replaces fetch with a stub that never sends anything; tests here
// talk real HTTP to the reference server on 127.0.0.1, so the real fetch and
// its companions are put back after the preset's setup has run (test/setup.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VantrelEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNet = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      FormData: globalThis.FormData,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }

  // Setup files run before the test framework exists and cannot call
  // beforeEach; test/setup.ts hooks each test's start here instead.
  async handleTestEvent(event) {
    const hook = this.global.__vantrelOnTestEvent;
    if (typeof hook === 'function') hook(event.name);
  }
};
