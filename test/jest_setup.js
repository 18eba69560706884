// Runs after jest-expo's own set-up in every test file.

// Node's fetch and friends back (see node_globals.js).
Object.assign(globalThis, globalThis.__node);

// Native modules that cannot load under Jest. The app reaches them only through
// src/platform/, whose tests install fakes; these mocks only keep imports from throwing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({ goBack: jest.fn(), reload: jest.fn() }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The phone-preset projects run these libraries' own JavaScript on fake native modules instead.
if (!globalThis.korvalenRealPhoneLibraries) {
  jest.mock('@react-native-async-storage/async-storage', () =>
    require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
  );
  jest.mock('react-native-onesignal', () => ({
    OneSignal: {
      Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
      initialize: jest.fn(),
      login: jest.fn(),
      logout: jest.fn(),
      Notifications: {
        requestPermission: jest.fn(() => new Promise(() => {})),
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
      },
    },
    LogLevel: { None: 0, Verbose: 6 },
  }));
  // The emulator tier's phone-twin project runs React Native Firebase's own fallback.
  if (!globalThis.korvalenFirebaseFallback) {
    jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
  }
  jest.mock('@react-native-firebase/crashlytics', () => ({
    getCrashlytics: jest.fn(() => ({})),
    log: jest.fn(),
    recordError: jest.fn(),
    setAttribute: jest.fn(async () => null),
    setCrashlyticsCollectionEnabled: jest.fn(async () => null),
    setUserId: jest.fn(async () => null),
  }));
  jest.mock('@react-native-firebase/messaging', () => ({
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(async () => null),
    requestPermission: jest.fn(async () => -1),
    onTokenRefresh: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => () => {}),
  }));
}

// jest-expo mocks the app manifest as {}; expo-linking needs the scheme, and makes links with
// it only in a build of our own ("bare"), as on a phone, rather than in Expo Go.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const base = actual.default ?? actual;
  const expoConfig = { name: 'korvalen', slug: 'korvalen', scheme: 'korvalen' };
  const constants = new Proxy(base, {
    get: (target, key) =>
      key === 'expoConfig' || key === 'manifest'
        ? expoConfig
        : key === 'executionEnvironment'
          ? 'bare'
          : key === 'linkingUri'
            ? 'korvalen://'
            : Reflect.get(target, key),
  });
  return { __esModule: true, ...actual, default: constants };
});

// findBy/waitFor give up after 10 s rather than 1 s: on a fresh checkout the first test that
// loads a lazy chunk (Firebase) also transforms it, which can take seconds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

// The app loads its icon fonts at start. Load them before each file's tests too: otherwise every
// icon loads its font by itself once rendered, and its state update comes outside act().
beforeAll(() =>
  require('expo-font').loadAsync({
    ...require('@expo/vector-icons/Feather').default.font,
    ...require('@expo/vector-icons/FontAwesome5').default.font,
    ...require('@expo/vector-icons/MaterialIcons').default.font,
  }),
);

// Firebase keeps connections and timers open while an app lives (Firestore's streams, Auth's
// token refresh): end every app the file started, so that Jest's workers exit by themselves.
// The test environment calls this once the file's own hooks have run (they may still use an
// app), see test/jest_environment.js.
globalThis.__korvalenEndFirebaseApps = async () => {
  const { deleteApp, getApps } = require('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
};

// A feed's state tells its lists of changes in a microtask: inside act, so a test sees them as
// React applies them (and React does not warn).
{
  const { setFeedNotifier } = require('../src/backend/feed/feed_notify');
  const { act } = require('@testing-library/react-native');
  setFeedNotifier((notify) => queueMicrotask(() => act(notify)));
}

// A passing test prints no act() warning (React work the test let happen unobserved, so what it
// asserts may not be what the user would see), no warning of values the navigation stack
// cannot keep and no warning of equal keys: each fails the test that printed it.
const WARNINGS_THAT_FAIL = [
  /not wrapped in act\(/,
  /suspended inside an `act` scope/,
  /Non-serializable values were found in the navigation state/,
  // Equal keys make React drop or reuse the wrong element.
  /Encountered two children with the same key/,
];
const printedWarnings = [];
for (const level of ['error', 'warn']) {
  const print = console[level];
  console[level] = (...args) => {
    const text = String(args[0]);
    if (WARNINGS_THAT_FAIL.some((pattern) => pattern.test(text))) {
      printedWarnings.push(text.split('\n').slice(0, 3).join(' '));
    }
    return print.apply(console, args);
  };
}
const failOnPrintedWarnings = () => {
  if (printedWarnings.length === 0) return;
  const lines = printedWarnings.splice(0);
  throw new Error(`The test printed ${lines.length} warning(s):\n${lines.join('\n')}`);
};
afterEach(failOnPrintedWarnings);
afterAll(failOnPrintedWarnings);
