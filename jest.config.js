// Two tiers share one config: unit and component tests by default, and the tests that need the
// Firebase emulators (`*.emulator.test.ts[x]`) when KORVALEN_TEST_TIER=emulator (scripts/test.mjs
// starts the emulators for them).
//
// The unit tier has three projects: everything under jest-expo's default preset, and the
// `*.phone.test.tsx` files once per phone preset (ios, android), where the phone libraries' own
// JavaScript runs on fake native modules (test/phone/fake_native_modules.js).
const emulatorTier = process.env.KORVALEN_TEST_TIER === 'emulator';

const common = {
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|jsonpath-plus|lossless-json|firebase|@firebase))',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/functions/', '/bench/', '/dist/'];
// The emulator tier also runs the Cloud Functions' own tests, beside them in functions/test/
// (never their build in functions/lib/, nor functions/node_modules/).
const emulatorIgnored = ['/node_modules/', '/e2e/', '/functions/lib/', '/bench/', '/dist/'];

const phoneProject = (platform) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  globals: { korvalenRealPhoneLibraries: true },
  setupFilesAfterEnv: [
    '<rootDir>/test/phone/fake_native_modules.js',
    '<rootDir>/test/jest_setup.js',
  ],
  testMatch: ['<rootDir>/**/*.phone.test.[jt]s?(x)'],
  testPathIgnorePatterns: ignored,
  // Jest resolves firebase/auth's Node build; phones load its React Native build.
  moduleNameMapper: {
    '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
  },
});

/** @type {import('jest').Config} */
module.exports = {
  // Generous, since a test is only stopped when it hangs: on a fresh checkout the first test that
  // loads Firebase lazily also transforms it, and a function's first emulator call cold-starts.
  testTimeout: 30000,
  ...(emulatorTier
    ? {
        ...common,
        preset: 'jest-expo',
        testMatch: [
          '<rootDir>/**/*.emulator.test.[jt]s?(x)',
          '<rootDir>/functions/test/**/*.emulator.test.ts',
        ],
        testPathIgnorePatterns: emulatorIgnored,
      }
    : {
        projects: [
          {
            ...common,
            displayName: 'jest-expo',
            preset: 'jest-expo',
            testMatch: ['<rootDir>/**/*.test.[jt]s?(x)'],
            testPathIgnorePatterns: [...ignored, '\\.emulator\\.test\\.', '\\.phone\\.test\\.'],
          },
          phoneProject('ios'),
          phoneProject('android'),
        ],
      }),
};
