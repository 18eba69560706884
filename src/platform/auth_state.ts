// The authentication service's state: its changes as a stream (the signed-in account or null) and
// the signed-in account. The e-mail and password operations are in auth_operations.ts.
import { Observable } from './observable';

import { firebaseAuth } from './firebase_app';
import { onAuthChange } from './firebase_sdk';
import { createSeam } from './seam';
import type { AuthAccount, AuthStateSource } from './auth_types';

export type { AuthAccount, AuthStateSource, SignInResult } from './auth_types';

const firebaseAuthState: AuthStateSource = () =>
  new Observable<AuthAccount | null>((subscriber) =>
    onAuthChange(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );

export const authStateSeam = createSeam<AuthStateSource>(() => firebaseAuthState);
export const authStateChanges = (): Observable<AuthAccount | null> => authStateSeam.get()();

export const signedInAccount = (): AuthAccount | null => firebaseAuth().currentUser;
