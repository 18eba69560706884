// Web: the Firebase JS SDK's default app, started from the build's settings, and its
// Authentication. Only the local-storage persistence is set up, and no popup or redirect sign-in
// resolver, which the app does not offer (getAuth would bring both): Auth reads local storage at
// once, while its IndexedDB store takes several round trips that start-up would wait for.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
} from 'firebase/auth';

import { settings } from '../settings';
import type { AuthAccount } from './auth_types';

export type SdkApp = FirebaseApp;
export type SdkAuth = Auth;

// Function declarations, not constants: the first screen carries these bytes.
export function defaultApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

export function startApp(): FirebaseApp {
  return defaultApp();
}

/** Authentication of the app, pointed at the emulator at `emulatorUrl` when there is one. */
export function startAuth(app: FirebaseApp, emulatorUrl: string | undefined): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    // Started already (a test's own getAuth): the same instance.
    auth = getAuth(app);
  }
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

export function onAuthChange(
  auth: Auth,
  next: (user: AuthAccount | null) => void,
  error: (error: Error) => void,
): () => void {
  return onAuthStateChanged(auth, next, error);
}
