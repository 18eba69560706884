// The session, for the app's own code: who is signed in now and each change, as the
// authentication service reports them. The user stream (firebase_user_provider.ts) and the
// profile stream (auth_util.ts) follow these changes, and the token registration follows the
// profile; ending the session (sign-out, deletion) is in session_end.ts, which only the account
// screen loads, so the first screen does not carry the Functions client.
import type { Observable } from '../platform/observable';

import { authStateChanges, signedInAccount } from '../platform/auth_start';
import type { AuthAccount } from '../platform/auth_state';

/** The signed-in account or null: the current state soon after subscribing, then each change. */
export const accountChanges = (): Observable<AuthAccount | null> => authStateChanges();

/** The account signed in at this moment, or null. */
export const currentAccount = (): AuthAccount | null => signedInAccount();
