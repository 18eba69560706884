// The test build (KORVALEN_E2E=1) resolves `x.e2e.ts` before `x.ts`, so browser tests can hand
// the app what a phone would (an opened notification) while the production bundle carries no
// test hooks.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withInlinedSettingsKey } = require('./metro/inlined_settings_key');
const { withReleaseBundleCheck } = require('./metro/release_bundle_check');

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

// Firestore's regular-expression engine is left out of every bundle; see the stand-in file.
// Only Firestore's own import is redirected, so a package that really uses the engine gets it.
const REGEX_ENGINE = 're2js';
const REGEX_ENGINE_STAND_IN = path.join(__dirname, 'metro', 'regex_engine_unavailable.js');
const firestorePackage = `${path.sep}@firebase${path.sep}firestore${path.sep}`;
// Two packages that React Native Firebase imports and the phones do without (see each stand-in):
// stacktrace-js for Crashlytics, which asks it only offline, and Firestore's URL polyfill for
// React Native before 0.80.
const STAND_INS = [
  {
    name: 'stacktrace-js',
    from: `${path.sep}@react-native-firebase${path.sep}crashlytics${path.sep}`,
    file: path.join(__dirname, 'metro', 'stack_trace_offline.js'),
  },
  {
    name: 'react-native-url-polyfill/auto',
    from: `${path.sep}@react-native-firebase${path.sep}firestore${path.sep}`,
    file: path.join(__dirname, 'metro', 'url_polyfill_unneeded.js'),
  },
];
const baseResolveRequest = config.resolver.resolveRequest;
// On the web, rxjs comes in its ES2015 build (native classes) rather than its ES5 one, whose
// classes each call tslib's __extends: the first screen's few rxjs classes would otherwise bring
// the whole of tslib (11 KB) into its scripts. Every rxjs import takes the same build, so there
// is one copy of each class.
const RXJS_CONDITIONS = ['es2015'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === REGEX_ENGINE && context.originModulePath.includes(firestorePackage)) {
    return { type: 'sourceFile', filePath: REGEX_ENGINE_STAND_IN };
  }
  const standIn = STAND_INS.find(
    (s) => s.name === moduleName && context.originModulePath.includes(s.from),
  );
  if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  const resolve = baseResolveRequest ?? context.resolveRequest;
  if (platform === 'web' && (moduleName === 'rxjs' || moduleName.startsWith('rxjs/'))) {
    return resolve(
      {
        ...context,
        unstable_conditionNames: [...RXJS_CONDITIONS, ...context.unstable_conditionNames],
      },
      moduleName,
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

if (process.env.KORVALEN_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

// A settings change transforms again; a release bundle must not carry the local demo.
module.exports = withReleaseBundleCheck(withInlinedSettingsKey(config));
