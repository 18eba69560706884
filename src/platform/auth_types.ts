// What the app reads of the authentication service, the same for both twins of auth_state.
import type { Observable } from './observable';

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
