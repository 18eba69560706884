// Firebase start-up: the default app and its Authentication, pointed at the local emulator when
// an emulator host is set, the same on both platforms over their SDK (firebase_sdk.ts, web;
// firebase_sdk.native.ts, phones). Firestore and Functions live in firestore_app.ts and
// callable.ts, so the web's first screen does not carry them.
import { settings } from '../settings';
import { defaultApp, type SdkApp, type SdkAuth, startApp, startAuth } from './firebase_sdk';
import { loadOnce } from './load_once';

export const emulators = settings.emulators;
export const useEmulators = emulators.host.trim() !== '';

let auth: SdkAuth | undefined;
const started = loadOnce<SdkApp>();

/**
 * Starts the default Firebase app once; later calls get the same start, and a call after a
 * failed start tries again. Authentication starts with it, so the saved session is being read
 * while the root mounts.
 */
export function initializeFirebase(): Promise<SdkApp> {
  return started.get(async () => {
    const app = await startApp();
    firebaseAuth();
    return app;
  });
}

export function firebaseApp(): SdkApp {
  return defaultApp();
}

export function firebaseAuth(): SdkAuth {
  if (auth) return auth;
  auth = startAuth(
    firebaseApp(),
    useEmulators ? `http://${emulators.host}:${emulators.authPort}` : undefined,
  );
  return auth;
}
