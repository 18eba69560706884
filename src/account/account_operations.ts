// Signing out and deleting the account. Both first stop this device's token registration, so no
// token is registered again for the leaving user; if the step after that fails, the
// registration resumes and the account is as it was.
import {
  reauthenticateWithPassword,
  signedInAccount,
  signOutOfFirebase,
} from '../auth/account_auth';
import { isAuthError, readableAuthMessage } from '../auth/auth_util';
import { callDeleteAccount, callRemoveFcmToken } from '../backend/account_calls';
import {
  type DeviceRegistration,
  deviceRegistration,
} from '../backend/push_notifications/push_notifications_util';
import { serviceErrorCode } from '../platform/service_error';

const profilePath = (uid: string) => `users/${uid}`;

/**
 * Removes this device's tokens from the user's profile, then signs out of Firebase: the current
 * token and those this device registered for the user in any run, once the registrations still
 * on their way have landed.
 */
export async function signOutOfAccount(
  registration: DeviceRegistration = deviceRegistration,
): Promise<void> {
  const account = signedInAccount();
  if (!account) return;
  const userPath = profilePath(account.uid);
  const tokens = registration.leavingTokens(userPath);
  try {
    for (const token of await tokens) await callRemoveFcmToken(userPath, token);
    await signOutOfFirebase();
  } catch (error) {
    registration.resume(userPath);
    throw error;
  }
  registration.forget(userPath);
}

/**
 * Deletes the signed-in account with all its data, then drops the local session. `password`
 * (for an e-mail account) signs in again first, as the service requires a recent sign-in.
 */
export async function deleteAccount(
  password: string | null,
  registration: DeviceRegistration = deviceRegistration,
): Promise<void> {
  const account = signedInAccount();
  if (!account) return;
  if (password !== null) await reauthenticateWithPassword(password);
  const userPath = profilePath(account.uid);
  registration.stop(userPath);
  try {
    // A registration still on its way would otherwise land after the deletion.
    await registration.settled();
    await callDeleteAccount(userPath);
  } catch (error) {
    registration.resume(userPath);
    throw error;
  }
  registration.forget(userPath);
  await signOutOfFirebase();
}

const FUNCTION_MESSAGES: Readonly<Record<string, string>> = {
  'functions/failed-precondition': 'Please sign in again, then delete the account.',
  'functions/unauthenticated': 'Please sign in again.',
  'functions/unavailable': 'The service cannot be reached. Check the connection and try again.',
  'functions/deadline-exceeded': 'The service took too long to answer. Please try again.',
};

/** The snack-bar text for a failed sign-out or deletion, like the sign-in errors. */
export function accountErrorText(error: unknown, action: 'sign out' | 'delete the account') {
  if (isAuthError(error)) return `Error: ${readableAuthMessage(error)}`;
  const code = serviceErrorCode(error);
  const known = code === undefined ? undefined : FUNCTION_MESSAGES[code];
  return `Error: ${known ?? `Could not ${action}. Please try again.`}`;
}
