// Firebase start-up: the default app from the build's settings, and its services, pointed at
// the local emulators when an emulator host is set.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';

import { settings } from '../settings';

const emulators = settings.emulators;
const useEmulators = emulators.host.trim() !== '';

let auth: Auth | undefined;
let db: Firestore | undefined;
const functionsByRegion = new Map<string, Functions>();

/** Starts the default Firebase app once; later calls return it. */
export async function initializeFirebase(): Promise<FirebaseApp> {
  return firebaseApp();
}

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

type RnPersistenceFactory = (storage: unknown) => authSdk.Persistence;

export function firebaseAuth(): Auth {
  if (auth) return auth;
  // On phones the React Native build of firebase/auth is loaded: keep the session across
  // restarts in AsyncStorage. Browser and Node builds keep their own default persistence.
  const rnPersistence = (authSdk as unknown as { getReactNativePersistence?: RnPersistenceFactory })
    .getReactNativePersistence;
  if (rnPersistence) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storage = require('@react-native-async-storage/async-storage').default;
    try {
      auth = initializeAuth(firebaseApp(), { persistence: rnPersistence(storage) });
    } catch {
      auth = getAuth(firebaseApp());
    }
  } else {
    auth = getAuth(firebaseApp());
  }
  if (useEmulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
  }
  return auth;
}

export function firestore(): Firestore {
  if (db) return db;
  db = getFirestore(firebaseApp());
  if (useEmulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return db;
}

export function cloudFunctions(region: string): Functions {
  let f = functionsByRegion.get(region);
  if (!f) {
    f = getFunctions(firebaseApp(), region);
    if (useEmulators) connectFunctionsEmulator(f, emulators.host, emulators.functionsPort);
    functionsByRegion.set(region, f);
  }
  return f;
}
