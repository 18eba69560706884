// Firebase start-up: the default app from the build's settings and its Authentication, pointed
// at the local emulator when an emulator host is set. Firestore and Functions live in
// firestore_app.ts, so the first screen's bundle does not carry them.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';

import { settings } from '../settings';

export const emulators = settings.emulators;
export const useEmulators = emulators.host.trim() !== '';

let auth: Auth | undefined;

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
