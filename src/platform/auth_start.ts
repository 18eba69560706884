// How start-up reaches Firebase Auth. Phones: Auth is in the one bundle and starts at once, so
// each name is the service's own (the web's twin is auth_start.web.ts).
import type { Observable } from './observable';
import { authStateChanges as serviceStates, signedInAccount as serviceAccount } from './auth_state';
import type { AuthAccount } from './auth_types';
import { initializeFirebase as startService } from './firebase_app';

/** What the web's Auth chunk offers start-up. */
export interface AuthService {
  initializeFirebase(): Promise<unknown>;
  authStateChanges(): Observable<AuthAccount | null>;
  signedInAccount(): AuthAccount | null;
}

/** The web's loader of the Auth chunk; phones have Auth inline. */
export function provideAuth(_load: () => Promise<AuthService>): void {}

/** Starts Firebase and Auth as the entry's first step. */
export function startAuthEarly(): void {
  startService().catch(() => {});
}

/** Firebase's start; start-up waits for it before it mounts the root. */
export const initializeFirebase = (): Promise<void> => startService().then(() => {});

/** Starts Auth now (a retry after a failed start). */
export const startAuthNow = initializeFirebase;

/** The first screen is drawn: the web loads Auth now if it has waited. */
export function loadAuthLater(): void {}

/** Tells `listener` of a start of Auth that failed after the root mounted (the web's, signed out). */
export function onLateStartFailure(_listener: (error: unknown) => void): () => void {
  return () => {};
}

export const authStateChanges = (): Observable<AuthAccount | null> => serviceStates();

/** The account signed in at this moment, or null. */
export const signedInAccount = (): AuthAccount | null => serviceAccount();

/** For tests: as at a start (the web's twin forgets what it read and loaded). */
export function resetAuthStartForTesting(): void {}
