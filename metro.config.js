// The test build (KORVALEN_E2E=1) resolves `x.e2e.ts` before `x.ts`, so browser tests can hand
// the app what a phone would (an opened notification) while the production bundle carries no
// test hooks.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.KORVALEN_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
