// Plain Node for tests that load firebase-admin (which does not load in the React Native
// environment), with Node's own fetch kept as in jest_environment.js.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const { endFirebaseApps } = require('./end_firebase_apps');
const { nodeGlobals } = require('./node_globals');

module.exports = class KorvalenNodeEnv extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = nodeGlobals();
  }

  // After the file's last hook, before its modules go: the Firebase apps it left (jest_setup.js).
  async handleTestEvent(event) {
    if (event.name === 'run_finish') await endFirebaseApps(this.global);
  }
};
