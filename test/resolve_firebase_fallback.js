// Jest resolver: React Native Firebase on its "other platforms" fallback, which runs its modular
// API on the Firebase JS SDK. Its packages pick the fallback by file (x.js beside x.ios.js and
// x.android.js); under a phone preset Jest would take the phone files, which need the native
// modules. The app's own phone twins (`.native.ts`) are kept. See test/firebase_fallback.js.
const fs = require('node:fs');

const RNFB = /[\\/]node_modules[\\/]@react-native-firebase[\\/]/;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (!RNFB.test(resolved)) return resolved;
  const fallback = resolved.replace(/\.(ios|android|native)\.js$/, '.js');
  return fallback !== resolved && fs.existsSync(fallback) ? fallback : resolved;
};
