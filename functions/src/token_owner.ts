// A device token belongs to whoever registered it last: storing it for one user takes it away
// from every other user, so one person's notifications never reach the next person's phone.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import type { TokenRequest } from './token_request';

/** The subcollection of users/{uid} that holds device tokens. */
export const TOKENS_COLLECTION = 'fcm_tokens';

/**
 * Stores `fcmToken` as users/{uid}/fcm_tokens/{token} and, in the same transaction, deletes
 * every other document that holds the same token (the collection-group query on `fcm_token`
 * needs the field override in firestore.indexes.json on a real project).
 */
export async function storeTokenForOwner(
  db: Firestore,
  { userDocPath, fcmToken, deviceType }: TokenRequest,
): Promise<void> {
  const own = db.doc(userDocPath).collection(TOKENS_COLLECTION).doc(fcmToken);
  const holders = db.collectionGroup(TOKENS_COLLECTION).where('fcm_token', '==', fcmToken);
  await db.runTransaction(async (tx) => {
    const held = await tx.get(holders);
    for (const doc of held.docs) {
      if (doc.ref.path !== own.path) tx.delete(doc.ref);
    }
    tx.set(own, {
      fcm_token: fcmToken,
      device_type: deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
  });
}
