// Fake native halves of the phone libraries, so that their own JavaScript runs under the phone
// presets: React Native Firebase (app and messaging), OneSignal, AsyncStorage and Android's
// permission dialog. `phone` holds what the "device" answers and records what it was asked.
const { DeviceEventEmitter, NativeModules } = require('react-native');

// The phone is offline: nothing of Firebase may reach a server, nor an emulator that another
// run on this machine has started. Port 1 has nobody listening.
Object.assign(process.env, {
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: '1',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '1',
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: '1',
  // A phone test follows one app's run from test to test: no unmount in between.
  RNTL_SKIP_AUTO_CLEANUP: 'true',
});

const phone = {
  /** AsyncStorage's rows, as the native store keeps them. */
  storage: new Map(),
  /** FCM's initial notification, as the native module hands it over. */
  initialNotification: null,
  fcmPermissionRequests: [],
  fcmStatus: 1, // AUTHORIZED
  androidPermissionRequests: [],
  androidAnswer: 'granted',
  oneSignalCalls: [],
  oneSignalClickHandlers: [],
  /** What Crashlytics was asked, one entry per call, as [method, ...args]. */
  crashlyticsCalls: [],
  /** The user taps an FCM notification while the app runs in the background. */
  openFcmNotification(message) {
    DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
  },
  /** The user taps a notification that OneSignal delivered. */
  clickOneSignalNotification(additionalData) {
    const event = {
      notification: { notificationId: 'n1', title: 'Korvalen', body: 'News', additionalData },
      result: {},
    };
    phone.oneSignalClickHandlers.forEach((handler) => handler(event));
  },
};

const emitterHost = { addListener() {}, removeListeners() {} };

NativeModules.NativeRNFBTurboApp = {
  ...emitterHost,
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: {
          apiKey: 'demo-api-key',
          appId: '1:000000000000:ios:0000000000000000',
          projectId: 'demo-korvalen',
          messagingSenderId: '000000000000',
          storageBucket: 'demo-korvalen.appspot.com',
          databaseURL: '',
        },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  }),
  eventsNotifyReady() {},
  eventsAddListener() {},
  eventsRemoveListener() {},
  eventsGetListeners: async () => ({}),
  setLogLevel() {},
  metaGetAll: async () => ({}),
  jsonGetAll: async () => ({}),
  preferencesGetAll: async () => ({}),
};
NativeModules.NativeRNFBTurboUtils = { ...emitterHost, getConstants: () => ({}) };
NativeModules.NativeRNFBTurboMessaging = {
  ...emitterHost,
  getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
  getInitialNotification: async () => {
    const message = phone.initialNotification;
    phone.initialNotification = null;
    return message;
  },
  requestPermission: async (permissions) => {
    phone.fcmPermissionRequests.push(permissions);
    return phone.fcmStatus;
  },
  hasPermission: async () => phone.fcmStatus,
  getToken: async () => 'device-token',
  registerForRemoteNotifications: async () => {},
  getIsHeadless: async () => false,
  completeNotificationProcessing() {},
  getDidOpenSettingsForNotification: async () => false,
};

// Crashlytics: collection as a release build starts it; every call is recorded.
const recordedCrashlyticsCall =
  (name) =>
  (...args) => {
    phone.crashlyticsCalls.push([name, ...args]);
    return Promise.resolve(null);
  };
NativeModules.NativeRNFBTurboCrashlytics = {
  ...emitterHost,
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
  }),
  ...Object.fromEntries(
    [
      'checkForUnsentReports',
      'crash',
      'crashWithStackPromise',
      'deleteUnsentReports',
      'didCrashOnPreviousExecution',
      'log',
      'logPromise',
      'sendUnsentReports',
      'setAttribute',
      'setAttributes',
      'setUserId',
      'recordError',
      'recordErrorPromise',
      'setCrashlyticsCollectionEnabled',
    ].map((name) => [name, recordedCrashlyticsCall(name)]),
  ),
};

NativeModules.RNCAsyncStorage = {
  multiGet: (keys, callback) =>
    callback(
      null,
      keys.map((key) => [key, phone.storage.has(key) ? phone.storage.get(key) : null]),
    ),
  multiSet: (pairs, callback) => {
    pairs.forEach(([key, value]) => phone.storage.set(key, value));
    callback(null);
  },
  multiRemove: (keys, callback) => {
    keys.forEach((key) => phone.storage.delete(key));
    callback(null);
  },
  multiMerge: (pairs, callback) => callback([new Error('merge is not used')]),
  getAllKeys: (callback) => callback(null, [...phone.storage.keys()]),
  clear: (callback) => {
    phone.storage.clear();
    callback(null);
  },
};

NativeModules.PermissionsAndroid = {
  checkPermission: async (permission) => phone.androidAnswer === 'granted' || !permission,
  requestPermission: async (permission) => {
    phone.androidPermissionRequests.push(permission);
    return phone.androidAnswer;
  },
  shouldShowRequestPermissionRationale: async () => false,
  requestMultiplePermissions: async () => ({}),
};

// OneSignal's TurboModule: every method is recorded; the native event hooks hand back a
// subscription, and the click hook is kept so that the test can tap notifications.
const oneSignalAnswers = {
  requestNotificationPermission: () => new Promise(() => {}),
  hasNotificationPermission: async () => false,
  getPushSubscriptionId: async () => null,
  getPushSubscriptionToken: async () => null,
  getOptedIn: async () => false,
};
NativeModules.OneSignal = new Proxy(
  {},
  {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      if (name === 'onNotificationClicked') {
        return (handler) => {
          phone.oneSignalClickHandlers.push(handler);
          return { remove() {} };
        };
      }
      if (name.startsWith('on')) return () => ({ remove() {} });
      return (...args) => {
        phone.oneSignalCalls.push([name, ...args]);
        return oneSignalAnswers[name]?.(...args);
      };
    },
  },
);

module.exports = { phone };
