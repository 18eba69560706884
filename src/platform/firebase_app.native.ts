// Firebase start-up on phones: the native SDKs through React Native Firebase. The default app is
// the native one, configured at build time from google-services.json / GoogleService-Info.plist;
// where no native SDK runs (React Native Firebase's JS fallback, under tests) it is started from
// the build's settings instead. Authentication is pointed at the local emulator when an emulator
// host is set, as on the web.
import {
  type FirebaseApp,
  getApp,
  getApps,
  initializeApp,
  type ReactNativeFirebase,
} from '@react-native-firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from '@react-native-firebase/auth';

import { settings } from '../settings';

type FirebaseAppOptions = ReactNativeFirebase.FirebaseAppOptions;

export const emulators = settings.emulators;
export const useEmulators = emulators.host.trim() !== '';

let auth: Auth | undefined;
let started: Promise<FirebaseApp> | undefined;

/**
 * Starts the default Firebase app once; later calls get the same start. Authentication starts
 * with it, so the native SDK's saved session is being read while the root mounts.
 */
export function initializeFirebase(): Promise<FirebaseApp> {
  started ??= (async () => {
    const app =
      getApps().length > 0
        ? getApp()
        : // React Native Firebase asks for a Realtime Database address, which the app has none of.
          await initializeApp({ databaseURL: '', ...settings.firebase } as FirebaseAppOptions);
    firebaseAuth();
    return app;
  })();
  return started;
}

export function firebaseApp(): FirebaseApp {
  return getApp();
}

export function firebaseAuth(): Auth {
  if (auth) return auth;
  auth = getAuth(firebaseApp());
  // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
  if (useEmulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
  }
  return auth;
}
