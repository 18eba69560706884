// Ending the session: the one sign-out, and deleting the account. Both first stop this device's
// token registration, so no token is registered again for the leaving user; if the step after
// that fails, the registration resumes and the account is as it was.
import { callDeleteAccount, callRemoveFcmToken } from '../backend/account_calls';
import { reauthenticateWithPassword, signOutOfService } from '../platform/auth_operations';
import { type DeviceRegistration, deviceRegistration } from './device_registration';
import { currentAccount } from './session';

const profilePath = (uid: string) => `users/${uid}`;

/**
 * Removes this device's tokens from the user's profile, then signs out of Firebase: the current
 * token and those this device registered for the user in any run, once the registrations still
 * on their way have landed.
 */
export async function signOut(
  registration: DeviceRegistration = deviceRegistration,
): Promise<void> {
  const account = currentAccount();
  if (!account) return;
  const userPath = profilePath(account.uid);
  const tokens = registration.leavingTokens(userPath);
  try {
    for (const token of await tokens) await callRemoveFcmToken(userPath, token);
    await signOutOfService();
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
  const account = currentAccount();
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
  await signOutOfService();
}
