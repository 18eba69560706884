// Two tiers share one config: unit and component tests by default, and the tests that need the
// Firebase emulators (`*.emulator.test.ts[x]`) when KORVALEN_TEST_TIER=emulator (scripts/test.mjs
// starts the emulators for them).
const emulatorTier = process.env.KORVALEN_TEST_TIER === 'emulator';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.js'],
  // Generous, since a test is only stopped when it hangs: on a fresh checkout the first test that
  // loads Firebase lazily also transforms it, and a function's first emulator call cold-starts.
  testTimeout: 30000,
  testMatch: emulatorTier
    ? ['<rootDir>/**/*.emulator.test.[jt]s?(x)']
    : ['<rootDir>/**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/functions/',
    '/bench/',
    '/dist/',
    ...(emulatorTier ? [] : ['\\.emulator\\.test\\.']),
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|jsonpath-plus|lossless-json|firebase|@firebase))',
  ],
};
