// The app project's test environment, plus Node's own fetch kept as `nodeFetch`. The React
// Native setup replaces the global fetch with Expo's (a stub under Jest); tests that talk to a
// real local server use this one. Select it with `@jest-environment ./test/native_fetch_environment.js`.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);
const Base = BaseEnvironment.TestEnvironment ?? BaseEnvironment.default ?? BaseEnvironment;

module.exports = class NativeFetchEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
