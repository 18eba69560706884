// Firebase start-up: the default app from the build's settings and its Authentication, pointed
// at the local emulator when an emulator host is set. Firestore and Functions live in
// firestore_app.ts, so the first screen's bundle does not carry them.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';

import { settings } from '../settings';
import { authPersistence } from './auth_persistence';
import { loadOnce } from './load_once';

export const emulators = settings.emulators;
export const useEmulators = emulators.host.trim() !== '';

let auth: Auth | undefined;
const started = loadOnce<FirebaseApp>();

/**
 * Starts the default Firebase app once; later calls get the same start, and a call after a
 * failed start tries again. Authentication starts with it, so the saved session is being read
 * while the root mounts.
 */
export function initializeFirebase(): Promise<FirebaseApp> {
  return started.get(async () => {
    const app = firebaseApp();
    firebaseAuth();
    return app;
  });
}

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

export function firebaseAuth(): Auth {
  if (auth) return auth;
  const persistence = authPersistence();
  if (persistence) {
    try {
      auth = initializeAuth(firebaseApp(), { persistence });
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
