// E-mail and password sign-in and account creation. The e-mail is sent without surrounding
// white space; the password exactly as typed, and it is never logged or kept.
import {
  createAccountWithPassword,
  sendPasswordResetMail,
  signInWithPassword,
} from '../platform/auth_operations';
import type { AuthAccount } from '../platform/auth_state';
import { ServiceError } from '../platform/service_error';
import { replaceSnackBar, type SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { isAuthError, readableAuthMessage, signInOrCreateAccount } from './auth_util';

export const signInWithEmail = (
  messenger: SnackBarMessenger,
  email: string,
  password: string,
): Promise<AuthAccount | null> =>
  signInOrCreateAccount(messenger, () => signInWithPassword(email.trim(), password));

export const createAccountWithEmail = (
  messenger: SnackBarMessenger,
  email: string,
  password: string,
): Promise<AuthAccount | null> =>
  signInOrCreateAccount(messenger, () => createAccountWithPassword(email.trim(), password));

/** One "@" between a local part and a domain, no spaces: what any mail address has. */
const ADDRESS = /^[^\s@]+@[^\s@]+$/;

const PASSWORD_RESET_SENT =
  'If an account exists for that address, a reset link is on its way.';

/**
 * Asks Firebase Authentication to mail a password-reset link to `email`. Whether an account
 * has that address or not, the user reads the same sentence, so no one learns which addresses
 * have accounts; an empty or malformed address gets the usual "Error: " snack bar. Gives
 * whether the request was taken.
 */
export async function sendPasswordReset(
  messenger: SnackBarMessenger,
  email: string,
): Promise<boolean> {
  const address = email.trim();
  // The service may not check the form of an address it has no account for; a reset of one
  // that cannot be an address is the same error the sign-in gives.
  const malformed =
    address === '' ? 'auth/missing-email' : !ADDRESS.test(address) ? 'auth/invalid-email' : null;
  try {
    if (malformed) throw new ServiceError(malformed, '');
    await sendPasswordResetMail(address);
  } catch (error) {
    if (!isAuthError(error)) throw error;
    // Without e-mail enumeration protection the service says so; the user must not learn it.
    if (error.code !== 'auth/user-not-found') {
      replaceSnackBar(messenger, `Error: ${readableAuthMessage(error)}`);
      return false;
    }
  }
  replaceSnackBar(messenger, PASSWORD_RESET_SENT);
  return true;
}
