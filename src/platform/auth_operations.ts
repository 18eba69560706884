// The e-mail and password operations of the authentication service, apart from auth_state.ts so
// that only the screens that sign in or out carry them (the web's first screen does not). Errors
// come out as the SDK threw them, with "auth/…" codes (see service_error.ts).
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from './auth_operations_sdk';
import type { SignInResult } from './auth_state';
import { firebaseAuth } from './firebase_app';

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

export const signOutOfService = (): Promise<void> => signOut(firebaseAuth());
