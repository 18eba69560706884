// What the account screen needs of Firebase Authentication: who is signed in, signing out, and
// proving the password again before a deletion (the service's recent-login rule).
import { EmailAuthProvider, reauthenticateWithCredential, signOut } from 'firebase/auth';
import type { Observable } from 'rxjs';

import { type AuthAccount, authStateChanges } from '../platform/auth_state';
import { firebaseAuth } from '../platform/firebase_app';

/** The signed-in account or null: the current state soon after subscribing, then each change. */
export const accountChanges = (): Observable<AuthAccount | null> => authStateChanges();

export const signedInAccount = (): AuthAccount | null => firebaseAuth().currentUser;

/** Signs in again with the password; the fresh sign-in time lets a deletion through. */
export async function reauthenticateWithPassword(password: string): Promise<void> {
  const user = firebaseAuth().currentUser;
  if (!user?.email) throw new Error('Nobody with an e-mail address is signed in.');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}

export const signOutOfFirebase = (): Promise<void> => signOut(firebaseAuth());
