// The authentication service's state: its changes as a stream (the signed-in account or null) and
// the signed-in account. The e-mail and password operations are in auth_operations.ts.
import { onAuthStateChanged } from 'firebase/auth';
import { Observable } from './observable';

import { firebaseAuth } from './firebase_app';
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
