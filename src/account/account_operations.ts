// The account screen's words for a failed sign-out or deletion.
import { isAuthError, readableAuthMessage } from '../auth/auth_util';
import { serviceErrorCode } from '../platform/service_error';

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
