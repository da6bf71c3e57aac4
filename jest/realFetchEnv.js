// The preset swaps in Expo's fetch, which does no I/O; keep Node's so tests can talk to a real server.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

module.exports = class RealFetchEnv extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      TextDecoder: globalThis.TextDecoder,
      AbortController: globalThis.AbortController,
    };
  }
};
