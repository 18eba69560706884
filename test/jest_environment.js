// React Native's Jest environment, plus Node's own fetch: jest-expo replaces the global fetch
// with a stub that sends nothing, and our feed tests talk HTTP to a real local server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { endFirebaseApps } = require('./end_firebase_apps');
const { nodeGlobals } = require('./node_globals');

module.exports = class KorvalenEnv extends ReactNativeEnv {
  customExportConditions = ['require', 'react-native', 'node'];

  constructor(config, context) {
    super(config, context);
    this.global.__node = nodeGlobals();
  }

  // After the file's last hook, before its modules go: the Firebase apps it left (jest_setup.js).
  async handleTestEvent(event) {
    if (event.name === 'run_finish') await endFirebaseApps(this.global);
  }
};
