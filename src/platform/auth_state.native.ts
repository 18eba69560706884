// The authentication service on phones: the native SDK through React Native Firebase's modular
// API, with the same operations as the web twin. Its errors carry the same "auth/…" codes; their
// message starts with "[auth/…] " (see service_error.ts).
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '@react-native-firebase/auth';
import { Observable } from './observable';

import { firebaseAuth } from './firebase_app.native';
import { createSeam } from './seam';

/** The account values the app reads. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/** What a sign-in gives: the signed-in account (both SDKs' credentials have it). */
export interface SignInResult {
  readonly user: AuthAccount;
}

export type AuthStateSource = () => Observable<AuthAccount | null>;

const firebaseAuthState: AuthStateSource = () =>
  new Observable<AuthAccount | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );

export const authStateSeam = createSeam<AuthStateSource>(() => firebaseAuthState);
export const authStateChanges = (): Observable<AuthAccount | null> => authStateSeam.get()();

export const signedInAccount = (): AuthAccount | null => firebaseAuth().currentUser;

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
