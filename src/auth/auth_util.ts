// The signed-in user's profile stream, and the sign-in wrapper that writes the profile at the
// first sign-in and turns an authentication error into a snack bar on the calling screen.
import { catchError, defer, filter, map, type Observable, of, share, switchMap } from 'rxjs';

import { maybeCreateUser, queryUsersRecord } from '../backend/backend';
import type { UsersRecord } from '../backend/schema/users_record';
import { signOutOfService } from '../platform/auth_operations';
import type { AuthAccount, SignInResult } from '../platform/auth_state';
import { query, where } from '../platform/firestore_app';
import { isServiceError, serviceErrorMessage } from '../platform/service_error';
import { reportError } from '../vexlo/lib/error_reports';
import { replaceSnackBar, type SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { accountChanges } from './session';

type ProfileEvent =
  { kind: 'record'; record: UsersRecord | null } | { kind: 'error'; error: unknown };

// One pipeline for the app's run. An RxJS error would end it, so a failed query (the store
// refusing the read) is caught inside the switch and travels as an event; the next
// authentication report starts a new query. Signed out there is no profile to read: a query for
// the empty uid could only be refused by the rules, and would open a listener on the store at
// every signed-out start, so none is made.
const profileEvents: Observable<ProfileEvent> = defer(() =>
  accountChanges().pipe(
    map((account) => account?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of<ProfileEvent>({ kind: 'record', record: null })
        : queryUsersRecord((users) => query(users, where('uid', '==', uid))).pipe(
            map((records): ProfileEvent => ({ kind: 'record', record: records[0] ?? null })),
            // A refused query leaves no readable profile: after the error, listeners get null
            // rather than keep the previous user's record.
            // Without it the device registers no token: the firm hears of it.
            catchError((error: unknown) => {
              reportError(error, { kind: 'profile', action: 'profile query' });
              return of<ProfileEvent[]>({ kind: 'error', error }, { kind: 'record', record: null });
            }),
          ),
    ),
  ),
).pipe(share({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }));

/**
 * The signed-in user's profile record, or null (signed out, no profile document, or the query
 * failed). Started at the first subscription and shared for the app's run; a listener that
 * subscribes later waits for the next value.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = profileEvents.pipe(
  filter((e): e is Extract<ProfileEvent, { kind: 'record' }> => e.kind === 'record'),
  map((e) => e.record),
);

/**
 * Errors of the profile query, from the same pipeline as `authenticatedUserStream`. They never
 * end either stream; each error is followed by a null record.
 */
export const authenticatedUserErrors: Observable<unknown> = profileEvents.pipe(
  filter((e): e is Extract<ProfileEvent, { kind: 'error' }> => e.kind === 'error'),
  map((e) => e.error),
);

// The JS SDK's message is only "Firebase: Error (auth/…)."; users get the sentence the
// service's native clients show, on the web as on phones (whose SDKs word some of them
// differently).
const READABLE_AUTH_MESSAGES: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-login-credentials':
    'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/missing-password': 'A password must be provided.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

const FALLBACK_AUTH_MESSAGE = 'The sign-in failed. Please try again.';

/** An error of the authentication service, from either SDK. */
export type AuthError = Error & { readonly code: string };

export const isAuthError = (error: unknown): error is AuthError => isServiceError(error, 'auth');

export function readableAuthMessage(error: AuthError): string {
  const message = READABLE_AUTH_MESSAGES[error.code] ?? serviceErrorMessage(error);
  return message.trim() === '' ? FALLBACK_AUTH_MESSAGE : message;
}

// Refusals that are the user's to mend (a mistyped password): shown, and no fault to report.
const USER_MISTAKES = new Set([
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/missing-password',
  'auth/user-mismatch',
]);

export const isUserMistake = (error: unknown): boolean =>
  isAuthError(error) && USER_MISTAKES.has(error.code);

export const PROFILE_WRITE_FAILED = 'Error: Your profile could not be saved. Please try again.';

/**
 * Runs a sign-in, then makes sure the profile document exists. An authentication error
 * replaces any shown snack bar with "Error: " and the reason, and gives null; other errors of
 * the sign-in reach the caller. A profile that cannot be written is reported, shown, and the
 * session left (gives null): signed in without a profile the device would register no token,
 * while the next sign-in writes it again.
 */
export async function signInOrCreateAccount(
  messenger: SnackBarMessenger,
  startSignIn: () => Promise<SignInResult>,
): Promise<AuthAccount | null> {
  let account: AuthAccount;
  try {
    account = (await startSignIn()).user;
  } catch (error) {
    if (!isAuthError(error)) throw error;
    replaceSnackBar(messenger, `Error: ${readableAuthMessage(error)}`);
    return null;
  }
  try {
    await maybeCreateUser(account);
    return account;
  } catch (error) {
    reportError(error, { kind: 'profile', action: 'sign-in profile write' }, [account.email]);
    replaceSnackBar(messenger, PROFILE_WRITE_FAILED);
    await signOutOfService().catch((signOutError: unknown) =>
      reportError(signOutError, { kind: 'account', action: 'sign-out' }, [account.email]),
    );
    return null;
  }
}
