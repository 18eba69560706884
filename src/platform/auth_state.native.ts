// The authentication service's state on phones: the native SDK through React Native Firebase's
// modular API, as in the web twin.
import { onAuthStateChanged } from '@react-native-firebase/auth';
import { Observable } from './observable';

import { firebaseAuth } from './firebase_app.native';
import { createSeam } from './seam';
import type { AuthAccount, AuthStateSource } from './auth_types';

export type { AuthAccount, AuthStateSource, SignInResult } from './auth_types';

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
