// Two tiers share one config: unit and component tests by default, and the tests that need the
// Firebase emulators (`*.emulator.test.ts[x]`) when KORVALEN_TEST_TIER=emulator (scripts/test.mjs
// starts the emulators for them). The emulator tier has two projects: the app's code on the web
// build's Firebase seams, and the phone twins (`*.phone.emulator.test.ts`) on React Native
// Firebase's JS fallback.
//
// The unit tier has three projects: everything under jest-expo's default preset, and the
// `*.phone.test.tsx` files once per phone preset (ios, android), where the phone libraries' own
// JavaScript runs on fake native modules (test/phone/fake_native_modules.js).
const emulatorTier = process.env.KORVALEN_TEST_TIER === 'emulator';
// In that tier, `app` or `functions` runs one half: the Cloud Functions' own tests run apart, on
// the Node version of their runtime (test/functions_node_setup.js). Unset, both.
const emulatorHalf = process.env.KORVALEN_EMULATOR_TESTS;
const appEmulatorTests = '<rootDir>/**/*.emulator.test.[jt]s?(x)';
const functionsEmulatorTests = '<rootDir>/functions/test/**/*.emulator.test.[jt]s?(x)';

const common = {
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|jsonpath-plus|lossless-json|firebase|@firebase))',
  ],
};
// The app's code on the web build's Firebase seams (the JS SDK); see the resolver.
const webFirebase = { ...common, resolver: '<rootDir>/test/resolve_web_firebase.js' };
// Anchored at the repository, so a checkout under a folder of one of these names still runs.
const ignored = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/functions/',
  '<rootDir>/bench/',
  '/dist/',
];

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
});

/** @type {import('jest').Config} */
module.exports = {
  // Generous, since a test is only stopped when it hangs: on a fresh checkout the first test that
  // loads Firebase lazily also transforms it, and a function's first emulator call cold-starts.
  testTimeout: 30000,
  ...(emulatorTier
    ? {
        ...(emulatorHalf === 'functions'
          ? { globalSetup: '<rootDir>/test/functions_node_setup.js' }
          : {}),
        projects: [
          {
            ...webFirebase,
            displayName: 'web twin',
            preset: 'jest-expo',
            testMatch: {
              app: [appEmulatorTests],
              functions: [functionsEmulatorTests],
            }[emulatorHalf] ?? [appEmulatorTests, functionsEmulatorTests],
            // The functions' own tests run here; their build and packages do not.
            testPathIgnorePatterns: [
              ...ignored.filter((p) => emulatorHalf === 'app' || p !== '<rootDir>/functions/'),
              '/functions/lib/',
              '/functions/node_modules/',
              '\\.phone\\.emulator\\.test\\.',
            ],
          },
          // The phone twins on React Native Firebase's JS fallback (the JS SDK underneath).
          // Not in the functions' half: the phone twins are the app's.
          ...(emulatorHalf === 'functions'
            ? []
            : [
                {
                  ...common,
                  displayName: 'phone twin',
                  preset: 'jest-expo/ios',
                  resolver: '<rootDir>/test/resolve_firebase_fallback.js',
                  globals: { korvalenFirebaseFallback: true },
                  setupFilesAfterEnv: [
                    '<rootDir>/test/firebase_fallback.js',
                    '<rootDir>/test/jest_setup.js',
                  ],
                  testMatch: ['<rootDir>/**/*.phone.emulator.test.[jt]s?(x)'],
                  testPathIgnorePatterns: ignored,
                  // Jest resolves firebase/auth's Node build; the fallback hands Auth a React Native
                  // persistence, which only the React Native build has.
                  moduleNameMapper: {
                    '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
                  },
                },
              ]),
        ],
      }
    : {
        projects: [
          {
            ...webFirebase,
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
