// Removing an account, and forgetting a device at sign-out. Both act only on the caller's own
// profile, users/{uid}, which the caller names as userDocPath (as addFcmToken does).
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { MAX_TOKEN_BYTES } from './token_request';

/** Firebase's own recent-login window for deleting an account. */
export const RECENT_LOGIN_SECONDS = 5 * 60;

export interface AccountServices {
  firestore: Pick<Firestore, 'doc' | 'recursiveDelete'>;
  auth: Pick<Auth, 'deleteUser'>;
}

const fields = (data: unknown): Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};

/** The caller's uid, once the request names the caller's own profile. */
export function ownProfileCaller(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (fields(request.data).userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'Only your own account can be changed.');
  }
  return uid;
}

/** Refuses a sign-in older than the recent-login window; `nowSeconds` is the current time. */
export function requireRecentLogin(request: CallableRequest<unknown>, nowSeconds: number): void {
  const authTime = request.auth?.token.auth_time;
  if (typeof authTime !== 'number' || nowSeconds - authTime > RECENT_LOGIN_SECONDS) {
    throw new HttpsError(
      'failed-precondition',
      'Sign in again to delete your account: the last sign-in is too long ago.',
      { reason: 'requires-recent-login' },
    );
  }
}

/**
 * Deletes users/{uid} with everything under it, then the Auth user. The data goes first: while
 * the Auth user exists, a failure leaves an account that can still sign in and ask again, and a
 * repeated request finds less to delete. An Auth user already gone counts as deleted.
 */
export async function removeAccount(uid: string, services: AccountServices): Promise<void> {
  const { firestore, auth } = services;
  await firestore.recursiveDelete(firestore.doc(`users/${uid}`));
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}

export const deleteAccount = onCall({ region: 'us-central1' }, async (request) => {
  const uid = ownProfileCaller(request);
  requireRecentLogin(request, Math.floor(Date.now() / 1000));
  await removeAccount(uid, { firestore: getFirestore(), auth: getAuth() });
  return { deleted: true };
});

/** Deletes users/{uid}/fcm_tokens/{fcmToken}; a token that is not stored is not an error. */
export const removeFcmToken = onCall({ region: 'us-central1' }, async (request) => {
  const uid = ownProfileCaller(request);
  const { fcmToken } = fields(request.data);
  if (
    typeof fcmToken !== 'string' ||
    fcmToken.trim() === '' ||
    fcmToken.includes('/') ||
    /^\.\.?$/.test(fcmToken) ||
    Buffer.byteLength(fcmToken, 'utf8') > MAX_TOKEN_BYTES
  ) {
    throw new HttpsError('invalid-argument', 'fcmToken must be a device token.');
  }
  await getFirestore().doc(`users/${uid}/fcm_tokens/${fcmToken}`).delete();
  return { removed: true };
});
