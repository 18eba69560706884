// Metro's transform cache does not know about values that are written into the code at build
// time: babel-preset-expo inlines every EXPO_PUBLIC_* variable, and on the web the public app
// config (which app.config.ts builds from the environment). Without them in the cache key, an
// export after a settings change reuses modules transformed with the earlier values.
const { createHash } = require('node:crypto');

// Also read when the bundle is built: KORVALEN_E2E and KORVALEN_RELEASE (they swap in the test
// or release build's files), NODE_ENV / BABEL_ENV (babel.config.js), APP_MANIFEST (replaces
// the inlined app config).
const INLINED_NAMES = ['KORVALEN_E2E', 'KORVALEN_RELEASE', 'NODE_ENV', 'BABEL_ENV', 'APP_MANIFEST'];
const isInlined = (name) => name.startsWith('EXPO_PUBLIC_') || INLINED_NAMES.includes(name);

/** The inlined settings of `env` as sorted [name, value] pairs. */
function inlinedSettings(env) {
  return Object.keys(env)
    .filter(isInlined)
    .sort()
    .map((name) => [name, env[name]]);
}

// The app config as the bundle's manifest sees it; null where Expo cannot evaluate it.
function publicAppConfig(projectRoot) {
  try {
    const { getConfig } = require('expo/config');
    return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  } catch {
    return null;
  }
}

// JSON with the keys of every object sorted, so the digest does not hang on their order.
const sortedJson = (value) =>
  JSON.stringify(value, (_, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, v[k]]),
        )
      : v,
  );

/** A short, stable digest of everything the transforms inline; changes when any of it does. */
function inlinedSettingsKey(env, appConfig) {
  return createHash('sha256')
    .update(sortedJson({ env: inlinedSettings(env), appConfig }))
    .digest('hex')
    .slice(0, 32);
}

/**
 * Adds the digest to `config.cacheVersion`, which Metro keys every transform on.
 * @param {Record<string, string | undefined>} [env]
 */
function withInlinedSettingsKey(config, env = process.env) {
  const key = inlinedSettingsKey(env, publicAppConfig(config.projectRoot));
  config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${key}`;
  return config;
}

module.exports = { inlinedSettings, inlinedSettingsKey, isInlined, withInlinedSettingsKey };
