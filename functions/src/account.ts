// Removing an account, and forgetting a device at sign-out. Both act only on the caller's own
// profile, users/{uid}, which the caller names as userDocPath (as addFcmToken does).
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { removeTokenOfOwner } from '@korvalen/sender/token_owner';
import { CALLABLE_OPTIONS } from './region';
import { eraseAccountData } from './erasure';
import { oneSignalAccess, oneSignalRestApiKey, removeOneSignalUser } from './onesignal_user';
import { parseFcmToken, requestField } from './token_request';

/** Firebase's own recent-login window for deleting an account. */
export const RECENT_LOGIN_SECONDS = 5 * 60;

export interface AccountServices {
  firestore: Firestore;
  auth: Pick<Auth, 'deleteUser' | 'revokeRefreshTokens'>;
}

/** The caller's uid, once the request names the caller's own profile. */
export function ownProfileCaller(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (requestField(request.data, 'userDocPath') !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'Only your own account can be changed.');
  }
  return uid;
}

/**
 * Refuses an ID token whose account is gone, disabled, or signed out everywhere since the
 * token's sign-in (revoked refresh tokens, as deleteAccount does first): such a token stays
 * valid until it expires, up to an hour.
 */
export async function requireLiveAccount(
  request: CallableRequest<unknown>,
  auth: Pick<Auth, 'getUser'>,
): Promise<void> {
  const uid = request.auth?.uid;
  const authTime = request.auth?.token.auth_time;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  let user;
  try {
    user = await auth.getUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    throw new HttpsError('unauthenticated', 'This account no longer exists.');
  }
  const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
  if (user.disabled || typeof authTime !== 'number' || authTime * 1000 < validSince) {
    throw new HttpsError('unauthenticated', 'This sign-in is no longer valid: sign in again.');
  }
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
 * Signs the account out everywhere, erases what it left (eraseAccountData: users/{uid} with
 * everything under it, its owner records), then deletes the Auth user. The sign-out goes first, so no ID token still in circulation registers a device while
 * (or after) the data goes. Then the data: while the Auth user exists, a failure leaves an
 * account that can still sign in with its password and ask again, and a repeated request finds
 * less to delete. An Auth user already gone counts as deleted.
 */
export async function removeAccount(uid: string, services: AccountServices): Promise<void> {
  const { firestore, auth } = services;
  try {
    await auth.revokeRefreshTokens(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
  await eraseAccountData(uid, { db: firestore });
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}

// What other services hold of the account goes first: while the Auth user exists, a failure
// there leaves an account that can ask again.
export const deleteAccount = onCall(
  { ...CALLABLE_OPTIONS, secrets: [oneSignalRestApiKey] },
  async (request) => {
    const uid = ownProfileCaller(request);
    requireRecentLogin(request, Math.floor(Date.now() / 1000));
    await removeOneSignalUser(uid, oneSignalAccess());
    await removeAccount(uid, { firestore: getFirestore(), auth: getAuth() });
    return { deleted: true };
  },
);

/** Deletes users/{uid}/fcm_tokens/{fcmToken}; a token that is not stored is not an error. */
export const removeFcmToken = onCall(CALLABLE_OPTIONS, async (request) => {
  const uid = ownProfileCaller(request);
  const fcmToken = parseFcmToken(requestField(request.data, 'fcmToken'));
  await requireLiveAccount(request, getAuth());
  await removeTokenOfOwner(getFirestore(), uid, fcmToken);
  return { removed: true };
});
