// Plain Node for tests that load firebase-admin (which does not load in the React Native
// environment), with Node's own fetch kept as in jest_environment.js.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class KorvalenNodeEnv extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
