// What the account screen needs of Firebase Authentication: who is signed in, signing out, and
// proving the password again before a deletion (the service's recent-login rule).
import type { Observable } from 'rxjs';

import { reauthenticateWithPassword, signOutOfService } from '../platform/auth_operations';
import { type AuthAccount, authStateChanges, signedInAccount } from '../platform/auth_state';

/** The signed-in account or null: the current state soon after subscribing, then each change. */
export const accountChanges = (): Observable<AuthAccount | null> => authStateChanges();

export { reauthenticateWithPassword, signedInAccount };

export const signOutOfFirebase = (): Promise<void> => signOutOfService();
