// Test build only (KORVALEN_E2E=1): lets a browser test sign in without going through a screen,
// since the login screen opens only from a notification, which needs a signed-in user.
import { signInWithEmailAndPassword } from 'firebase/auth';

import { firebaseAuth } from './firebase_app';

export function installTestHooks(): void {
  (globalThis as unknown as { __korvalenSignIn: unknown }).__korvalenSignIn = async (
    email: string,
    password: string,
  ) => {
    const credential = await signInWithEmailAndPassword(firebaseAuth(), email, password);
    return credential.user.uid;
  };
}
