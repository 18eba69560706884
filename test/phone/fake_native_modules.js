// Fake native halves of the phone libraries, so that their own JavaScript runs under the phone
// presets: React Native Firebase (app, auth, firestore, functions, messaging), OneSignal,
// AsyncStorage and Android's permission dialog. `phone` holds what the "device" answers and
// records what it was asked. The Firebase fakes stand for the native SDKs of a phone that is
// offline: Auth restores the session it saved, Firestore answers from its on-device cache, and
// callable calls fail as unavailable.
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

const APP = '[DEFAULT]';

const phone = {
  /** AsyncStorage's rows, as the native store keeps them. */
  storage: new Map(),
  /** The account the native Auth SDK saved at an earlier sign-in (its own store), or null. */
  savedAuthUser: null,
  /** Firestore's on-device cache: document path to its fields as plain values (texts, numbers). */
  firestoreCache: new Map(),
  /** What was asked of the native SDKs: [module, method, ...arguments]. */
  firebaseCalls: [],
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

// A native module whose methods are recorded, with the answers given (else undefined).
function recordingModule(name, methods, answers = {}, constants = {}) {
  const module = { ...emitterHost, getConstants: () => constants() };
  for (const method of methods) {
    module[method] = (...args) => {
      phone.firebaseCalls.push([name, method, ...args]);
      return answers[method]?.(...args);
    };
  }
  return module;
}

const emitNative = (event, body) =>
  Promise.resolve().then(() => DeviceEventEmitter.emit(`rnfb_${event}`, body));

/** A user as the native Auth module hands it over. */
function nativeUser(account) {
  return {
    uid: account.uid,
    email: account.email ?? null,
    displayName: account.displayName ?? null,
    photoURL: account.photoURL ?? null,
    phoneNumber: account.phoneNumber ?? null,
    emailVerified: false,
    isAnonymous: false,
    tenantId: null,
    providerId: 'firebase',
    providerData: [],
    metadata: { creationTime: 1700000000000, lastSignInTime: 1700000000000 },
    multiFactor: { enrolledFactors: [] },
  };
}

const offline = (namespace) => {
  const error = new Error('The service is unavailable.');
  error.userInfo = { code: 'unavailable', message: 'The service is unavailable.' };
  error.namespace = namespace;
  return Promise.reject(error);
};

NativeModules.NativeRNFBTurboAuth = recordingModule(
  'auth',
  [
    'addAuthStateListener',
    'addIdTokenListener',
    'removeAuthStateListener',
    'removeIdTokenListener',
    'configureAuthDomain',
    'useEmulator',
    'signInWithEmailAndPassword',
    'createUserWithEmailAndPassword',
    'sendPasswordResetEmail',
    'reauthenticateWithCredential',
    'signOut',
  ],
  {
    // The SDK reports the saved session as soon as somebody listens.
    addAuthStateListener: (appName) =>
      emitNative('auth_state_changed', {
        appName,
        user: phone.savedAuthUser && nativeUser(phone.savedAuthUser),
      }),
    signInWithEmailAndPassword: () => offline('auth'),
    createUserWithEmailAndPassword: () => offline('auth'),
    sendPasswordResetEmail: () => offline('auth'),
    signOut: async (appName) => {
      phone.savedAuthUser = null;
      emitNative('auth_state_changed', { appName, user: null });
    },
  },
  () => ({
    APP_LANGUAGE: {},
    APP_USER: phone.savedAuthUser ? { [APP]: nativeUser(phone.savedAuthUser) } : {},
  }),
);

// Firestore's wire format: each value as [type, value] (texts 8, integers 17, doubles 7).
const wireValue = (value) =>
  typeof value === 'string'
    ? value === ''
      ? [9]
      : [8, value]
    : typeof value === 'number'
      ? [Number.isInteger(value) ? 17 : 7, value]
      : typeof value === 'boolean'
        ? [value ? 5 : 6]
        : [3];
const wireDocument = (path, fromCache = true) => {
  const fields = phone.firestoreCache.get(path);
  return {
    path,
    exists: fields !== undefined,
    data: fields && Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, wireValue(v)])),
    metadata: [fromCache, false],
  };
};
// The other way, for what the app writes.
const plainValue = ([type, value]) =>
  ({ 5: true, 6: false, 9: '', 3: null })[type] ??
  (type === 8 || type === 17 || type === 7 ? value : undefined);
// Document listeners by path: [appName, databaseId, listenerId].
const documentListeners = new Map();
const emitDocument = (path, [appName, databaseId, id], pending = false) =>
  emitNative('firestore_document_sync_event', {
    appName,
    databaseId,
    listenerId: id,
    body: { snapshot: { ...wireDocument(path, !pending), metadata: [!pending, pending] } },
  });
const matches = (fields, filters) =>
  filters.every(({ fieldPath, operator, value }) => {
    const field = Array.isArray(fieldPath) ? fieldPath.join('.') : fieldPath;
    return (
      operator === 'EQUAL' && JSON.stringify(wireValue(fields[field])) === JSON.stringify(value)
    );
  });
const firestoreCalls = [
  'settings',
  'useEmulator',
  'disableNetwork',
  'enableNetwork',
  'terminate',
  'collectionOnSnapshot',
  'collectionOffSnapshot',
  'documentOnSnapshot',
  'documentOffSnapshot',
  'documentGet',
  'documentSet',
];
NativeModules.NativeRNFBTurboFirestore = recordingModule(
  'firestore',
  firestoreCalls,
  {
    // The listeners answer at once from the cache, as the native SDK does offline.
    collectionOnSnapshot: (appName, databaseId, path, type, filters, orders, options, id) => {
      const documents = [...phone.firestoreCache]
        .filter(([p, fields]) => p.startsWith(`${path}/`) && matches(fields, filters))
        .slice(0, options.limit ?? Infinity)
        .map(([p]) => wireDocument(p));
      const changes = documents.map((doc, i) => ({ type: 'added', doc, ni: i, oi: -1 }));
      emitNative('firestore_collection_sync_event', {
        appName,
        databaseId,
        listenerId: id,
        body: {
          snapshot: { source: 'cache', excludesMetadataChanges: true, changes, documents },
        },
      });
    },
    documentOnSnapshot: (appName, databaseId, path, id) => {
      const listener = [appName, databaseId, id];
      documentListeners.set(path, [...(documentListeners.get(path) ?? []), listener]);
      emitDocument(path, listener);
    },
    documentOffSnapshot: (appName, databaseId, id) => {
      for (const [path, listeners] of documentListeners) {
        documentListeners.set(
          path,
          listeners.filter((l) => l[2] !== id),
        );
      }
    },
    documentGet: async (appName, databaseId, path) => wireDocument(path),
    // Offline, a write goes into the cache at once and its listeners see it, pending; the
    // promise waits for a server that never answers.
    documentSet: (appName, databaseId, path, data) => {
      phone.firestoreCache.set(
        path,
        Object.fromEntries(Object.entries(data).map(([k, v]) => [k, plainValue(v)])),
      );
      for (const listener of documentListeners.get(path) ?? []) emitDocument(path, listener, true);
      return new Promise(() => {});
    },
  },
  () => ({}),
);
for (const part of ['Collection', 'Document', 'Transaction']) {
  NativeModules[`NativeRNFBTurboFirestore${part}`] = { ...emitterHost, getConstants: () => ({}) };
}

NativeModules.NativeRNFBTurboFunctions = recordingModule(
  'functions',
  ['httpsCallable', 'httpsCallableFromUrl'],
  { httpsCallable: () => offline('functions') },
  () => ({}),
);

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
