// The e-mail and password operations on phones: the native Auth SDK through React Native
// Firebase's modular API, as in the web twin. Its errors carry the same "auth/…" codes; their
// message starts with "[auth/…] " (see service_error.ts).
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '@react-native-firebase/auth';

import type { SignInResult } from './auth_state.native';
import { firebaseAuth } from './firebase_app.native';

export const signInWithPassword = (email: string, password: string): Promise<SignInResult> =>
  signInWithEmailAndPassword(firebaseAuth(), email, password);

export const createAccountWithPassword = (email: string, password: string): Promise<SignInResult> =>
  createUserWithEmailAndPassword(firebaseAuth(), email, password);

export const sendPasswordResetMail = (email: string): Promise<void> =>
  sendPasswordResetEmail(firebaseAuth(), email);

/** Signs in again with the password; the fresh sign-in time lets a deletion through. */
export async function reauthenticateWithPassword(password: string): Promise<void> {
  const user = firebaseAuth().currentUser;
  if (!user?.email) throw new Error('Nobody with an e-mail address is signed in.');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}

// React Native Firebase refuses a sign-out with nobody signed in (auth/no-current-user); the web
// SDK, and so the app, take it as done.
export async function signOutOfService(): Promise<void> {
  if (firebaseAuth().currentUser) await signOut(firebaseAuth());
}
