// Phones: the native SDKs through React Native Firebase. The default app is the native one,
// configured at build time from google-services.json / GoogleService-Info.plist; where no native
// SDK runs (React Native Firebase's JS fallback, under tests) it is started from the build's
// settings. The native Auth SDK keeps the session itself (the iOS Keychain, Android's app
// storage): Auth is handed no store.
import {
  type FirebaseApp,
  getApp,
  getApps,
  initializeApp,
  type ReactNativeFirebase,
} from '@react-native-firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
} from '@react-native-firebase/auth';

import { settings } from '../settings';
import type { AuthAccount } from './auth_types';

export type SdkApp = FirebaseApp;
export type SdkAuth = Auth;

export const defaultApp = (): FirebaseApp => getApp();

export const startApp = async (): Promise<FirebaseApp> =>
  getApps().length > 0
    ? getApp()
    : // React Native Firebase asks for a Realtime Database address, which the app has none of.
      initializeApp({
        databaseURL: '',
        ...settings.firebase,
      } as ReactNativeFirebase.FirebaseAppOptions);

/** Authentication of the app, pointed at the emulator at `emulatorUrl` when there is one. */
export function startAuth(app: FirebaseApp, emulatorUrl: string | undefined): Auth {
  const auth = getAuth(app);
  // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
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
