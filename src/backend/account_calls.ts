// The account functions: deleteAccount and removeFcmToken. Unlike the token registration, the
// caller must learn of a failure (the screen shows it), so call errors are thrown, not printed.
import { httpsCallable } from 'firebase/functions';

import { cloudFunctions } from '../platform/firestore_app';

const REGION = 'us-central1';
const TIMEOUT_MS = 60000;

async function call(name: string, data: Record<string, unknown>): Promise<void> {
  await httpsCallable(cloudFunctions(REGION), name, { timeout: TIMEOUT_MS })(data);
}

/** Deletes the profile at `userDocPath`, everything under it, then the Auth user. */
export const callDeleteAccount = (userDocPath: string): Promise<void> =>
  call('deleteAccount', { userDocPath });

/** Removes one device token from the profile at `userDocPath`. */
export const callRemoveFcmToken = (userDocPath: string, fcmToken: string): Promise<void> =>
  call('removeFcmToken', { userDocPath, fcmToken });
