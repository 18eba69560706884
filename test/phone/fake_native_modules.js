// Fake native halves of the phone libraries, so that their own JavaScript runs under the phone
// presets: React Native Firebase (app, auth, firestore, functions, messaging, crashlytics),
// OneSignal, AsyncStorage and Android's permission dialog. Each Firebase and OneSignal module is
// built from the library's own spec file (native_specs.js): it has exactly the declared methods, each
// answering with a promise or not as the declaration says, and refuses any other name. Events follow the
// native emitter: nothing is sent before JavaScript is ready and listens for the event, and each
// event arrives as a task of its own.
//
// `phone` holds what the "device" answers and records what it was asked. By default the phone is
// offline: Auth keeps the session it saved and answers network-request-failed to the rest,
// Firestore answers from its on-device cache (a document it has not cached is `unavailable`),
// and callable calls fail as unavailable. `phone.online = true` puts a server behind the fakes:
// accounts (`phone.accounts`), the documents, and `phone.callables`.
const { DeviceEventEmitter, NativeModules } = require('react-native');

const { readSpec } = require('./native_specs');

// Node's own, taken before any test wraps or fakes the timers.
const nextTask = globalThis.setTimeout.bind(globalThis);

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

// Firestore's values as the device keeps them, beside texts, numbers, booleans, null, lists and maps.
class Timestamp {
  constructor(seconds, nanoseconds = 0) {
    Object.assign(this, { seconds, nanoseconds });
  }
}
class GeoPoint {
  constructor(latitude, longitude) {
    Object.assign(this, { latitude, longitude });
  }
}
class Reference {
  constructor(path) {
    this.path = path;
  }
}
class Bytes {
  constructor(base64) {
    this.base64 = base64;
  }
}
// A server timestamp the server has not yet set: the native SDK reads it as null meanwhile.
const PENDING_SERVER_TIME = Object.freeze({ pendingServerTime: true });

const phone = {
  /** Whether the device reaches Firebase's servers. */
  online: false,
  /** The server's accounts by e-mail address: { uid, password }. */
  accounts: new Map(),
  /** The signed-in account the native Auth SDK keeps in its own store, or null. */
  savedAuthUser: null,
  /** The password-reset mails the server was asked to send, by address. */
  resetMails: [],
  /** Firestore's documents (on the device's cache, and on the server when online): path → fields. */
  firestoreCache: new Map(),
  /** A refusal of the store's rules: (path, kind 'get' | 'listen' | 'write') → code or undefined. */
  firestoreRefusal: () => undefined,
  /** The Cloud Functions when online: name → (data) → reply, or throws { code, message, details }. */
  callables: {},
  /** What was asked of the native Firebase SDKs: [auth | firestore | functions | app, method, ...args]. */
  firebaseCalls: [],
  /** The default app the native SDK was configured with at build time; none: started from JS. */
  nativeApps: [{ name: APP }],
  /** How many of the next app starts from JavaScript the native SDK refuses. */
  refusedAppStarts: 0,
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
  values: { Timestamp, GeoPoint, Reference, Bytes },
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

// iOS hands TurboModules `{ __rnfbNull: true }` for a null inside an object; the native side
// reads it as null.
const decodeNulls = (value) =>
  value === null || typeof value !== 'object'
    ? value
    : value.__rnfbNull === true
      ? null
      : Array.isArray(value)
        ? value.map(decodeNulls)
        : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeNulls(v)]));

// Names that JavaScript's own machinery asks of any object (promise checks, matchers, printing).
const PROBES = new Set([
  'then',
  'toJSON',
  'constructor',
  'prototype',
  '$$typeof',
  '@@__IMMUTABLE_ITERABLE__@@',
  '@@__IMMUTABLE_RECORD__@@',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  '_isMockFunction',
  '__esModule',
]);

/**
 * The native module `name` with its spec's methods: each records its call (as [log, method,
 * ...args] in `calls`) and gives `answers[method]`'s answer, as a promise where the declaration says so.
 */
function specModule(name, { answers = {}, constants = () => ({}), calls, log, emitters = {} }) {
  const { methods, events } = readSpec(name);
  for (const key of [...Object.keys(answers), ...Object.keys(emitters)]) {
    if (!methods.has(key) && !events.has(key)) throw new Error(`${name}'s spec has no ${key}`);
  }
  // Every TurboModule has constants, declared or not.
  const module = { getConstants: () => constants() };
  for (const [method, { promise }] of methods) {
    if (method === 'getConstants') {
      module.getConstants = () => constants();
      continue;
    }
    module[method] = (...raw) => {
      const args = raw.map(decodeNulls);
      calls?.push(log ? [log, method, ...args] : [method, ...args]);
      if (!promise) {
        const answer = answers[method]?.(...args);
        if (typeof answer?.then === 'function')
          throw new Error(`${name}.${method} answers at once`);
        return answer;
      }
      try {
        return Promise.resolve(answers[method] ? answers[method](...args) : null);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  for (const event of events) module[event] = emitters[event] ?? (() => ({ remove() {} }));
  return new Proxy(module, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target || PROBES.has(key)) return target[key];
      throw new TypeError(`${name} has no method ${key}: its spec does not declare it`);
    },
  });
}

/** A native module's rejection, as React Native hands it to the library: code and message. */
function nativeError(code, message, extra = {}) {
  const error = new Error(message);
  error.userInfo = { code, message, ...extra };
  return error;
}
const NETWORK_FAILED = () =>
  nativeError(
    'network-request-failed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  );

// The native event emitter: events wait until JavaScript said it is ready and listens for them,
// then each goes out as a task of its own, in order.
const events = { ready: false, listeners: new Map(), waiting: [] };
function sendEvent(name, body) {
  events.waiting.push([name, body]);
  flushEvents();
}
function flushEvents() {
  if (!events.ready) return;
  const still = [];
  for (const [name, body] of events.waiting) {
    if ((events.listeners.get(name) ?? 0) > 0) {
      nextTask(() => DeviceEventEmitter.emit(`rnfb_${name}`, body));
    } else {
      still.push([name, body]);
    }
  }
  events.waiting = still;
}

const nativeOptions = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:ios:0000000000000000',
  projectId: 'demo-korvalen',
  messagingSenderId: '000000000000',
  storageBucket: 'demo-korvalen.appspot.com',
  databaseURL: '',
};

NativeModules.NativeRNFBTurboApp = specModule('NativeRNFBTurboApp', {
  calls: phone.firebaseCalls,
  log: 'app',
  constants: () => ({
    NATIVE_FIREBASE_APPS: phone.nativeApps.map(({ name }) => ({
      appConfig: { name, automaticDataCollectionEnabled: true },
      options: nativeOptions,
    })),
    FIREBASE_RAW_JSON: '{}',
  }),
  answers: {
    initializeApp: (options, appConfig) => {
      if (phone.refusedAppStarts > 0) {
        phone.refusedAppStarts -= 1;
        throw nativeError('invalid-options', 'The app could not be configured.');
      }
      return { options, appConfig };
    },
    eventsNotifyReady: (ready) => {
      events.ready = ready;
      flushEvents();
    },
    eventsAddListener: (name) => {
      events.listeners.set(name, (events.listeners.get(name) ?? 0) + 1);
      flushEvents();
    },
    eventsRemoveListener: (name, all) => {
      events.listeners.set(name, all ? 0 : Math.max(0, (events.listeners.get(name) ?? 0) - 1));
    },
    eventsGetListeners: () => ({ listeners: Object.fromEntries(events.listeners) }),
    metaGetAll: () => ({}),
    jsonGetAll: () => ({}),
    preferencesGetAll: () => ({}),
  },
});
NativeModules.NativeRNFBTurboUtils = specModule('NativeRNFBTurboUtils', {
  constants: () => ({ isRunningInTestLab: false }),
});
NativeModules.NativeRNFBTurboMessaging = specModule('NativeRNFBTurboMessaging', {
  constants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
  answers: {
    getInitialNotification: () => {
      const message = phone.initialNotification;
      phone.initialNotification = null;
      return message;
    },
    requestPermission: (permissions) => {
      phone.fcmPermissionRequests.push(permissions);
      return phone.fcmStatus;
    },
    hasPermission: () => phone.fcmStatus,
    getToken: () => 'device-token',
    getIsHeadless: () => false,
    getDidOpenSettingsForNotification: () => false,
  },
});

// Auth ------------------------------------------------------------------------------------------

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
const authState = (appName) => ({
  appName,
  user: phone.savedAuthUser && nativeUser(phone.savedAuthUser),
});
function signedIn(appName, account, isNewUser) {
  phone.savedAuthUser = account;
  sendEvent('auth_state_changed', authState(appName));
  sendEvent('auth_id_token_changed', authState(appName));
  return {
    user: nativeUser(account),
    additionalUserInfo: { isNewUser, providerId: 'password', profile: null, username: null },
  };
}
function online() {
  if (!phone.online) throw NETWORK_FAILED();
}
// The service takes addresses in any case, and keeps them in lower case.
const address = (email) => email.toLowerCase();
function accountOf(email, password) {
  const account = phone.accounts.get(address(email));
  if (!account) {
    throw nativeError(
      'user-not-found',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    );
  }
  if (account.password !== password) {
    throw nativeError(
      'wrong-password',
      'The password is invalid or the user does not have a password.',
    );
  }
  return { uid: account.uid, email: address(email) };
}
const NO_CURRENT_USER = () => nativeError('no-current-user', 'No user currently signed in.');
let accountsMade = 0;

NativeModules.NativeRNFBTurboAuth = specModule('NativeRNFBTurboAuth', {
  calls: phone.firebaseCalls,
  log: 'auth',
  constants: () => ({
    APP_LANGUAGE: {},
    APP_USER: phone.savedAuthUser ? { [APP]: nativeUser(phone.savedAuthUser) } : {},
  }),
  answers: {
    // The SDK reports the kept session as soon as somebody listens.
    addAuthStateListener: (appName) => sendEvent('auth_state_changed', authState(appName)),
    addIdTokenListener: (appName) => sendEvent('auth_id_token_changed', authState(appName)),
    signInWithEmailAndPassword: (appName, email, password) => {
      online();
      return signedIn(appName, accountOf(email, password), false);
    },
    createUserWithEmailAndPassword: (appName, email, password) => {
      online();
      if (phone.accounts.has(address(email))) {
        throw nativeError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      if (password.length < 6) {
        throw nativeError(
          'weak-password',
          'The given password is invalid. [ Password should be at least 6 characters ]',
        );
      }
      accountsMade += 1;
      const account = { uid: `phone-user-${accountsMade}`, email: address(email) };
      phone.accounts.set(account.email, { uid: account.uid, password });
      return signedIn(appName, account, true);
    },
    sendPasswordResetEmail: (appName, email) => {
      online();
      phone.resetMails.push(address(email));
    },
    reauthenticateWithCredential: (appName, provider, email, password) => {
      if (!phone.savedAuthUser) throw NO_CURRENT_USER();
      online();
      if (provider !== 'password' || address(email) !== phone.savedAuthUser.email) {
        throw nativeError(
          'user-mismatch',
          'The supplied credentials do not correspond to the previously signed in user.',
        );
      }
      return signedIn(appName, accountOf(email, password), false);
    },
    deleteUser: (appName) => {
      if (!phone.savedAuthUser) throw NO_CURRENT_USER();
      online();
      phone.accounts.delete(phone.savedAuthUser.email);
      phone.savedAuthUser = null;
      sendEvent('auth_state_changed', authState(appName));
    },
    // The native SDK signs out offline too, and refuses when nobody is signed in.
    signOut: (appName) => {
      if (!phone.savedAuthUser) throw NO_CURRENT_USER();
      phone.savedAuthUser = null;
      sendEvent('auth_state_changed', authState(appName));
      sendEvent('auth_id_token_changed', authState(appName));
    },
  },
});

// Firestore -------------------------------------------------------------------------------------

// The wire form of a value, [type, value], as React Native Firebase's typemap numbers them.
function wireValue(value) {
  if (value === null || value === undefined || value === PENDING_SERVER_TIME) return [3];
  if (typeof value === 'boolean') return [value ? 5 : 6];
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return [0];
    if (value === -Infinity) return [1];
    if (value === Infinity) return [2];
    if (Object.is(value, -0)) return [18, -0];
    return [Number.isSafeInteger(value) ? 17 : 7, value];
  }
  if (typeof value === 'string') return value === '' ? [9] : [8, value];
  if (Array.isArray(value)) return [10, value.map(wireValue)];
  if (value instanceof Date) {
    const ms = value.getTime();
    return [13, [Math.floor(ms / 1000), (ms % 1000) * 1e6]];
  }
  if (value instanceof Timestamp) return [13, [value.seconds, value.nanoseconds]];
  if (value instanceof GeoPoint) return [12, [value.latitude, value.longitude]];
  if (value instanceof Reference) return [11, value.path];
  if (value instanceof Bytes) return [14, value.base64];
  return [16, wireMap(value)];
}
const wireMap = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, wireValue(v)]));

// What the app wrote, back as the device keeps it; field values act on `before`.
function plainValue([type, value], before) {
  switch (type) {
    case 0:
      return NaN;
    case 1:
      return -Infinity;
    case 2:
      return Infinity;
    case 3:
      return null;
    case 5:
      return true;
    case 6:
      return false;
    case 7:
    case 8:
    case 17:
    case 18:
      return value;
    case 9:
      return '';
    case 10:
      return value.map((item) => plainValue(item));
    case 11:
      return new Reference(value);
    case 12:
      return new GeoPoint(value[0], value[1]);
    case 13:
      return new Timestamp(value[0], value[1]);
    case 14:
      return new Bytes(value);
    case 15:
      return fieldValue(value, before);
    case 16:
      return plainMap(value);
    default:
      throw new Error(`The native store does not know the value type ${type}`);
  }
}
function fieldValue([kind, elements], before) {
  switch (kind) {
    case 'timestamp':
      return phone.online ? new Timestamp(Math.floor(Date.now() / 1000)) : PENDING_SERVER_TIME;
    case 'increment':
      return (typeof before === 'number' ? before : 0) + elements;
    case 'array_union': {
      const list = Array.isArray(before) ? [...before] : [];
      for (const item of elements.map((e) => plainValue(e))) {
        if (!list.some((x) => JSON.stringify(x) === JSON.stringify(item))) list.push(item);
      }
      return list;
    }
    case 'array_remove': {
      const gone = elements.map((e) => JSON.stringify(plainValue(e)));
      return (Array.isArray(before) ? before : []).filter((x) => !gone.includes(JSON.stringify(x)));
    }
    default:
      throw new Error(`The fake store does not apply the field value ${kind}`);
  }
}
const DELETE = (wire) => wire[0] === 15 && wire[1][0] === 'delete';
function plainMap(wire, before = {}) {
  const fields = {};
  for (const [k, v] of Object.entries(wire)) if (!DELETE(v)) fields[k] = plainValue(v, before[k]);
  return fields;
}

const CACHE_MISS = 'Failed to get document because the client is offline.';
const refusal = (path, kind) => {
  const code = phone.firestoreRefusal(path, kind);
  return code && { code, message: 'Missing or insufficient permissions.' };
};

/** A document snapshot as the native module sends it. */
function wireDocument(path, pending = false) {
  const fields = phone.firestoreCache.get(path);
  return {
    path,
    exists: fields !== undefined,
    data: fields && wireMap(fields),
    metadata: [!phone.online, pending],
  };
}
const fieldOf = (fields, fieldPath) =>
  (Array.isArray(fieldPath) ? fieldPath : String(fieldPath).split('.')).reduce(
    (v, k) => (v == null ? undefined : v[k]),
    fields,
  );
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
function matches(fields, filter) {
  if (filter.queries) {
    const results = filter.queries.map((q) => matches(fields, q));
    return filter.operator === 'OR' ? results.some(Boolean) : results.every(Boolean);
  }
  const { fieldPath, operator, value } = filter;
  const field = fieldOf(fields, fieldPath?.segments ?? fieldPath);
  const wire = field === undefined ? undefined : wireValue(field);
  switch (operator) {
    case 'EQUAL':
      return wire !== undefined && same(wire, value);
    case 'NOT_EQUAL':
      return wire !== undefined && !same(wire, value);
    default:
      throw new Error(`The fake store does not answer the operator ${operator}`);
  }
}
function wireQuery({ path, type, filters, options }, pending) {
  const inCollection = (p) =>
    type === 'collectionGroup'
      ? p.split('/').at(-2) === path
      : p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
  const documents = [...phone.firestoreCache]
    .filter(([p, fields]) => inCollection(p) && filters.every((f) => matches(fields, f)))
    .slice(0, options.limit ?? Infinity)
    .map(([p]) => wireDocument(p, pending.has(p)));
  return {
    source: phone.online ? 'server' : 'cache',
    excludesMetadataChanges: true,
    metadata: [!phone.online, documents.some((d) => d.metadata[1])],
    changes: documents.map((doc, i) => ({
      type: 'added',
      doc,
      ni: i,
      oi: -1,
      isMetadataChange: false,
    })),
    documents,
  };
}

// The live listeners by id: { kind, appName, databaseId, path, ... }.
const listeners = new Map();
// The documents written and not yet acknowledged by a server.
const pendingPaths = new Set();
function emitListener(id) {
  const l = listeners.get(id);
  if (!l) return;
  const event =
    l.kind === 'document' ? 'firestore_document_sync_event' : 'firestore_collection_sync_event';
  const refused = refusal(l.path, 'listen');
  const body = refused
    ? { error: refused }
    : {
        snapshot:
          l.kind === 'document'
            ? wireDocument(l.path, pendingPaths.has(l.path))
            : wireQuery(l, pendingPaths),
      };
  // A refused listener is over; the SDK stops it.
  if (refused) listeners.delete(id);
  sendEvent(event, { appName: l.appName, databaseId: l.databaseId, listenerId: id, body });
}
function touched(path) {
  for (const [id, l] of listeners) {
    if (
      l.kind === 'document'
        ? l.path === path
        : path.startsWith(`${l.path}/`) || l.type === 'collectionGroup'
    ) {
      emitListener(id);
    }
  }
}
// A write goes into the cache at once and its listeners see it, pending; offline, the promise
// waits for a server that never answers. A batch is one write of many paths: refused as a whole.
function write(paths, apply) {
  for (const path of paths) {
    const refused = refusal(path, 'write');
    if (refused) return Promise.reject(nativeError(refused.code, refused.message));
  }
  apply();
  paths.forEach((path) => pendingPaths.add(path));
  paths.forEach(touched);
  if (!phone.online) return new Promise(() => {});
  paths.forEach((path) => pendingPaths.delete(path));
  paths.forEach(touched);
  return undefined;
}

const isMap = (value) =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
// `fields` with the field at `keys` changed to change(its value); undefined removes it.
function changeAt(fields, [key, ...rest], change) {
  const copy = { ...fields };
  const value = rest.length
    ? changeAt(isMap(copy[key]) ? copy[key] : {}, rest, change)
    : change(copy[key]);
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}
// A document's fields after a set of the wire map `data`; `before` is undefined when none.
function setFields(before, data, options) {
  if (options?.mergeFields) {
    // Only the named fields are written, each where its path points, inside maps.
    let after = { ...before };
    for (const field of options.mergeFields) {
      const [first, ...rest] = String(field).split('.');
      const wire = rest.reduce((w, k) => (w?.[0] === 16 ? w[1][k] : undefined), data[first]);
      after = changeAt(after, [first, ...rest], (old) =>
        wire === undefined || DELETE(wire) ? undefined : plainValue(wire, old),
      );
    }
    return after;
  }
  if (!options?.merge) return plainMap(data);
  const after = { ...before, ...plainMap(data, before ?? {}) };
  for (const [k, v] of Object.entries(data)) if (DELETE(v)) delete after[k];
  return after;
}
function updateFields(before, data) {
  const after = { ...before, ...plainMap(data, before) };
  for (const [k, v] of Object.entries(data)) if (DELETE(v)) delete after[k];
  return after;
}
const NOT_FOUND = (path) => nativeError('not-found', `No document to update: ${path}`);

const firestoreOptions = { calls: phone.firebaseCalls, log: 'firestore' };
NativeModules.NativeRNFBTurboFirestore = specModule('NativeRNFBTurboFirestore', firestoreOptions);
NativeModules.NativeRNFBTurboFirestoreCollection = specModule(
  'NativeRNFBTurboFirestoreCollection',
  {
    ...firestoreOptions,
    answers: {
      collectionOnSnapshot: (appName, databaseId, path, type, filters, orders, options, id) => {
        listeners.set(id, { kind: 'query', appName, databaseId, path, type, filters, options });
        emitListener(id);
      },
      collectionOffSnapshot: (appName, databaseId, id) => {
        listeners.delete(id);
      },
      collectionGet: (appName, databaseId, path, type, filters, orders, options) => {
        const refused = refusal(path, 'get');
        if (refused) throw nativeError(refused.code, refused.message);
        return wireQuery({ path, type, filters, options }, pendingPaths);
      },
    },
  },
);
NativeModules.NativeRNFBTurboFirestoreDocument = specModule('NativeRNFBTurboFirestoreDocument', {
  ...firestoreOptions,
  answers: {
    documentOnSnapshot: (appName, databaseId, path, id) => {
      listeners.set(id, { kind: 'document', appName, databaseId, path });
      emitListener(id);
    },
    documentOffSnapshot: (appName, databaseId, id) => {
      listeners.delete(id);
    },
    documentGet: (appName, databaseId, path) => {
      const refused = refusal(path, 'get');
      if (refused) throw nativeError(refused.code, refused.message);
      if (!phone.online && !phone.firestoreCache.has(path))
        throw nativeError('unavailable', CACHE_MISS);
      return wireDocument(path, pendingPaths.has(path));
    },
    documentSet: (appName, databaseId, path, data, options) =>
      write([path], () =>
        phone.firestoreCache.set(path, setFields(phone.firestoreCache.get(path), data, options)),
      ),
    documentUpdate: (appName, databaseId, path, data) => {
      const before = phone.firestoreCache.get(path);
      if (!before) return Promise.reject(NOT_FOUND(path));
      return write([path], () => phone.firestoreCache.set(path, updateFields(before, data)));
    },
    documentDelete: (appName, databaseId, path) =>
      write([path], () => phone.firestoreCache.delete(path)),
    // All or nothing: each write is worked out on what the ones before it left, and the cache
    // changes only once every one of them could be.
    documentBatch: (appName, databaseId, writes) => {
      const after = new Map();
      const now = (path) => (after.has(path) ? after.get(path) : phone.firestoreCache.get(path));
      for (const { path, type, data, options } of writes) {
        if (type === 'DELETE') after.set(path, undefined);
        else if (type === 'SET') after.set(path, setFields(now(path), data, options));
        else if (type !== 'UPDATE') throw new Error(`The native store has no write ${type}`);
        else if (!now(path)) return Promise.reject(NOT_FOUND(path));
        else after.set(path, updateFields(now(path), data));
      }
      return write([...after.keys()], () => {
        for (const [path, fields] of after) {
          if (fields === undefined) phone.firestoreCache.delete(path);
          else phone.firestoreCache.set(path, fields);
        }
      });
    },
  },
});
NativeModules.NativeRNFBTurboFirestoreTransaction = specModule(
  'NativeRNFBTurboFirestoreTransaction',
  firestoreOptions,
);

// Functions ------------------------------------------------------------------------------------

NativeModules.NativeRNFBTurboFunctions = specModule('NativeRNFBTurboFunctions', {
  calls: phone.firebaseCalls,
  log: 'functions',
  answers: {
    httpsCallable: async (appName, region, host, port, name, { data }) => {
      if (!phone.online) throw nativeError('unavailable', 'UNAVAILABLE', { details: null });
      const run = phone.callables[name];
      if (!run) throw nativeError('not-found', 'NOT_FOUND', { details: null });
      try {
        return { data: await run(data) };
      } catch (error) {
        throw nativeError(error.code ?? 'internal', error.message ?? 'INTERNAL', {
          details: error.details ?? null,
        });
      }
    },
  },
});

// Crashlytics: collection as a release build starts it; every call is recorded.
NativeModules.NativeRNFBTurboCrashlytics = specModule('NativeRNFBTurboCrashlytics', {
  calls: phone.crashlyticsCalls,
  constants: () => ({
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
  }),
});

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
/** AsyncStorage's rows, as the native store keeps them. */
phone.storage = new Map();

NativeModules.PermissionsAndroid = {
  checkPermission: async (permission) => phone.androidAnswer === 'granted' || !permission,
  requestPermission: async (permission) => {
    phone.androidPermissionRequests.push(permission);
    return phone.androidAnswer;
  },
  shouldShowRequestPermissionRationale: async () => false,
  requestMultiplePermissions: async () => ({}),
};

// OneSignal's TurboModule from its spec: every call recorded; the click emitter keeps its
// handler so that a test can tap notifications.
NativeModules.OneSignal = specModule('OneSignal', {
  calls: phone.oneSignalCalls,
  answers: {
    requestNotificationPermission: () => new Promise(() => {}),
    hasNotificationPermission: () => false,
    getOptedIn: () => false,
  },
  emitters: {
    onNotificationClicked: (handler) => {
      phone.oneSignalClickHandlers.push(handler);
      return { remove() {} };
    },
  },
});

module.exports = { phone };
