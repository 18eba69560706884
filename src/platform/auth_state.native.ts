// The authentication service's state on phones: the native SDK through React Native Firebase's
// modular API, as in the web twin.
import { onAuthStateChanged } from '@react-native-firebase/auth';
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
