// The work of addFcmToken, apart from the callable wrapper so that it can run under load
// against the emulators in one process.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { ownProfileCaller, requireLiveAccount } from './account';
import { storeTokenForOwner } from '@korvalen/sender/token_owner';
import { parseTokenRequest } from './token_request';

export interface RegistrationServices {
  db: Firestore;
  auth: Pick<Auth, 'getUser'>;
}

/** Checks the caller and the request, then stores the token for the caller alone. */
export async function registerDevice(
  request: CallableRequest<unknown>,
  { db, auth }: RegistrationServices,
): Promise<{ registered: true }> {
  await requireLiveAccount(request, auth);
  const uid = ownProfileCaller(request);
  await storeTokenForOwner(db, parseTokenRequest(request.data, `users/${uid}`));
  return { registered: true };
}
