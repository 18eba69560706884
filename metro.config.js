// The test build (KORVALEN_E2E=1) resolves `x.e2e.ts` before `x.ts`, so browser tests can hand
// the app what a phone would (an opened notification) while the production bundle carries no
// test hooks.
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles (web and phones) are tree-shaken: unused exports of the Firebase SDK and
// the other ES modules are dropped. Expo reads these when it bundles, after loading this file;
// development bundles are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Tree shaking needs the import statements kept until the graph is serialised.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = baseTransformOptions ? await baseTransformOptions(...args) : {};
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true } };
};

if (process.env.KORVALEN_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
