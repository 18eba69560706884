// The authentication service's state changes as a stream: the signed-in account or null.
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
