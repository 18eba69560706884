// iOS keeps the Firebase session in the Keychain, which outlives the app: deleted and installed
// again, it would come up signed in to the account of before. A marker in the app's own storage
// (AsyncStorage, deleted with the app) tells a start after an install from the later ones.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { signOutOfService } from './auth_operations';
import { signedInAccount } from './auth_state';

export const INSTALL_MARKER_KEY = 'korvalen.installed';

export interface FirstStartServices {
  os: string;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  hasSession(): boolean;
  signOut(): Promise<void>;
}

const phone: FirstStartServices = {
  os: Platform.OS,
  storage: AsyncStorage,
  hasSession: () => signedInAccount() !== null,
  signOut: signOutOfService,
};

/**
 * On the first start after an iOS install, signs out a session the Keychain kept, then writes
 * the marker. Resolves with whether it signed out. A marker that cannot be read, or a sign-out
 * that fails, leaves everything as it is, for the next start to try again.
 */
export async function signOutAfterReinstall(
  services: FirstStartServices = phone,
): Promise<boolean> {
  const { os, storage, hasSession, signOut } = services;
  if (os !== 'ios') return false;
  try {
    if ((await storage.getItem(INSTALL_MARKER_KEY)) !== null) return false;
    const kept = hasSession();
    if (kept) await signOut();
    await storage.setItem(INSTALL_MARKER_KEY, new Date().toISOString());
    return kept;
  } catch {
    return false;
  }
}
