// Jest resolver: the web build's Firebase seams. Jest's presets are phone platforms, so they
// would pick the `.native.ts` twins (React Native Firebase, whose native modules do not exist
// here); tests of the app's code run on the Firebase JS SDK as the web build does. The phone
// twins run in the phone presets (fake native modules) and in the emulator tier's fallback
// project (test/resolve_firebase_fallback.js).
const path = require('node:path');

// The SDK adapters: each service is one module over these.
const SEAMS = new Set(['firebase_sdk', 'auth_operations_sdk', 'firestore_sdk', 'callable_sdk']);
const PLATFORM = path.join(__dirname, '..', 'src', 'platform') + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (!resolved.startsWith(PLATFORM)) return resolved;
  const match = /^(\w+)\.native\.ts$/.exec(resolved.slice(PLATFORM.length));
  // A test that names the phone twin by its file name gets it.
  if (!match || !SEAMS.has(match[1]) || request.endsWith('.native')) return resolved;
  return path.join(PLATFORM, `${match[1]}.ts`);
};
