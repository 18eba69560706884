// The work of addFcmToken, apart from the callable wrapper so that it can run under load
// against the emulators in one process.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { removeTokenOfOwner, storeTokenForOwner } from '@korvalen/sender/token_owner';
import { ownProfileCaller, requireLiveAccount } from './account';
import { parseTokenRequest } from './token_request';

export interface RegistrationServices {
  db: Firestore;
  auth: Pick<Auth, 'getUser'>;
}

/**
 * Checks the request, then the caller's account, then stores the token for the caller alone.
 * The checks that cost nothing come first: a malformed request never reaches Admin Auth.
 * The account is checked again once the token is stored: an account deleted (or signed out
 * everywhere) while this call was under way takes back what the call wrote, since the
 * erasure may already have passed.
 */
export async function registerDevice(
  request: CallableRequest<unknown>,
  { db, auth }: RegistrationServices,
): Promise<{ registered: true }> {
  const uid = ownProfileCaller(request);
  const registration = parseTokenRequest(request.data, `users/${uid}`);
  await requireLiveAccount(request, auth);
  await storeTokenForOwner(db, registration);
  try {
    await requireLiveAccount(request, auth);
  } catch (error) {
    await removeTokenOfOwner(db, uid, registration.fcmToken);
    throw error;
  }
  return { registered: true };
}
