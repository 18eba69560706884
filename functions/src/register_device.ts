// The work of addFcmToken, apart from the callable wrapper so that it can run under load
// against the emulators in one process.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { storeTokenForOwner } from '@korvalen/sender/token_owner';
import { ownProfileCaller, requireLiveAccount } from './account';
import { parseTokenRequest } from './token_request';

export interface RegistrationServices {
  db: Firestore;
  auth: Pick<Auth, 'getUser'>;
}

/**
 * Checks the request, then the caller's account, then stores the token for the caller alone.
 * The checks that cost nothing come first: a malformed request never reaches Admin Auth.
 */
export async function registerDevice(
  request: CallableRequest<unknown>,
  { db, auth }: RegistrationServices,
): Promise<{ registered: true }> {
  const uid = ownProfileCaller(request);
  const registration = parseTokenRequest(request.data, `users/${uid}`);
  await requireLiveAccount(request, auth);
  await storeTokenForOwner(db, registration);
  return { registered: true };
}
