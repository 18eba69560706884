// The account functions: deleteAccount and removeFcmToken. Unlike the token registration, the
// caller must learn of a failure (the screen shows it), so call errors are thrown, not printed.
import { callFunction } from './cloud_functions';

async function call(name: string, data: Record<string, unknown>): Promise<void> {
  await callFunction(name, data);
}

/** Deletes the profile at `userDocPath`, everything under it, then the Auth user. */
export const callDeleteAccount = (userDocPath: string): Promise<void> =>
  call('deleteAccount', { userDocPath });

/** Removes one device token from the profile at `userDocPath`. */
export const callRemoveFcmToken = (userDocPath: string, fcmToken: string): Promise<void> =>
  call('removeFcmToken', { userDocPath, fcmToken });
