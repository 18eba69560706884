// A device token belongs to whoever registered it last: storing it for one user takes it away
// from the user before, so one person's notifications never reach the next person's phone.
//
// Who holds a token is kept in an owner record, fcm_token_owners/{sha256 of the token} =
// { uid }, read by id and rewritten only if unchanged since the read. Two registrations
// therefore contend only when they register the same token (a query read inside a
// transaction would make every registration contend with every other).
import { createHash } from 'node:crypto';

import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  GrpcStatus,
  type Timestamp,
  type WriteBatch,
} from 'firebase-admin/firestore';

/** A checked registration: the caller's profile path, the token and the device's kind. */
export interface TokenRequest {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
}

/** The subcollection of users/{uid} that holds device tokens. */
export const TOKENS_COLLECTION = 'fcm_tokens';

/** One document per token, naming its owner; only the functions read or write it. */
export const OWNERS_COLLECTION = 'fcm_token_owners';

/** The owner record's id: a hash, so any storable token gives a short, valid id. */
export const ownerRecordId = (fcmToken: string): string =>
  createHash('sha256').update(fcmToken, 'utf8').digest('hex');

export const ownerRecord = (db: Firestore, fcmToken: string): DocumentReference =>
  db.collection(OWNERS_COLLECTION).doc(ownerRecordId(fcmToken));

const tokenDocument = (db: Firestore, uid: string, fcmToken: string): DocumentReference =>
  db.collection('users').doc(uid).collection(TOKENS_COLLECTION).doc(fcmToken);

/**
 * How long a registration that keeps losing races for its token starts over: well within a
 * callable's 60 s, which also covers the caller's checks before it.
 */
export const RACE_RETRY_MS = 40_000;

// A precondition that no longer holds: another registration of the same token came first.
const LOST_RACE = new Set<number>([
  GrpcStatus.NOT_FOUND,
  GrpcStatus.ALREADY_EXISTS,
  GrpcStatus.FAILED_PRECONDITION,
  GrpcStatus.ABORTED,
]);

// Pauses grow to a second: the losers of a race spread out instead of all trying again at once.
const pauseMs = (attempt: number) => Math.random() * Math.min(1000, 20 * 2 ** attempt);

/**
 * Reads the owner record, then commits `writes` in one batch on the condition that the record
 * is still as read; when another call on the same token changed it first, starts over, until
 * `retryMs` have gone. Nothing holds a lock between the read and the commit, so many calls on
 * one token do not stall each other (in a transaction each would wait on the others' read
 * locks).
 */
async function withOwnerRecord(
  db: Firestore,
  fcmToken: string,
  writes: (batch: WriteBatch, owner: DocumentSnapshot) => void,
  retryMs = RACE_RETRY_MS,
): Promise<void> {
  const ref = ownerRecord(db, fcmToken);
  const giveUpAt = Date.now() + retryMs;
  for (let attempt = 1; ; attempt++) {
    const owner = await ref.get();
    const batch = db.batch();
    writes(batch, owner);
    try {
      await batch.commit();
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const pause = pauseMs(attempt);
      if (typeof code !== 'number' || !LOST_RACE.has(code) || Date.now() + pause > giveUpAt) {
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** The record's new value, written only if the record is still as `owner` was read. */
function setOwner(batch: WriteBatch, owner: DocumentSnapshot, uid: string): void {
  if (owner.exists) batch.update(owner.ref, { uid }, { lastUpdateTime: owner.updateTime! });
  else batch.create(owner.ref, { uid });
}

/**
 * Stores `fcmToken` as users/{uid}/fcm_tokens/{token} and, in the same atomic write, deletes
 * the previous owner's document and records the new owner.
 */
export async function storeTokenForOwner(
  db: Firestore,
  { userDocPath, fcmToken, deviceType }: TokenRequest,
): Promise<void> {
  const uid = db.doc(userDocPath).id;
  await withOwnerRecord(db, fcmToken, (batch, owner) => {
    const previous = owner.get('uid');
    if (typeof previous === 'string' && previous !== uid) {
      batch.delete(tokenDocument(db, previous, fcmToken));
    }
    batch.set(tokenDocument(db, uid, fcmToken), {
      fcm_token: fcmToken,
      device_type: deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
    setOwner(batch, owner, uid);
  });
}

/** Deletes the caller's document of `fcmToken` and, if the caller owns it, its owner record. */
export async function removeTokenOfOwner(
  db: Firestore,
  uid: string,
  fcmToken: string,
): Promise<void> {
  await withOwnerRecord(db, fcmToken, (batch, owner) => {
    batch.delete(tokenDocument(db, uid, fcmToken));
    if (owner.get('uid') === uid) {
      batch.delete(owner.ref, { lastUpdateTime: owner.updateTime! });
    }
  });
}

export interface MigrationSummary {
  tokens: number;
  removed: number;
}

const createdMillis = (value: unknown): number =>
  value && typeof (value as Timestamp).toMillis === 'function'
    ? (value as Timestamp).toMillis()
    : 0;

/**
 * One-off move of a project whose tokens were stored before the owner records: gives every
 * token under users/{uid}/fcm_tokens an owner record and leaves it with one holder. A token
 * that already has a record keeps that owner (a registration since the new functions went
 * live); otherwise the holder that registered it last keeps it. Safe to run again.
 */
export async function migrateTokenOwners(db: Firestore): Promise<MigrationSummary> {
  const holders = new Map<string, { ref: DocumentReference; uid: string; created: number }[]>();
  const snapshot = await db.collectionGroup(TOKENS_COLLECTION).get();
  for (const doc of snapshot.docs) {
    const user = doc.ref.parent.parent;
    if (!user || user.parent.id !== 'users' || user.parent.parent !== null) continue;
    const list = holders.get(doc.id) ?? [];
    list.push({ ref: doc.ref, uid: user.id, created: createdMillis(doc.get('created_at')) });
    holders.set(doc.id, list);
  }
  let removed = 0;
  for (const [fcmToken, list] of holders) {
    removed += await db.runTransaction(async (tx) => {
      const owner = ownerRecord(db, fcmToken);
      const recorded = (await tx.get(owner)).get('uid');
      const current = await Promise.all(list.map((h) => tx.get(h.ref)));
      const present = list.filter((_, i) => current[i]?.exists);
      // A registration since the new functions went live decides, if its document is there.
      const recordedHolds =
        typeof recorded === 'string' &&
        (present.some((h) => h.uid === recorded) ||
          (await tx.get(tokenDocument(db, recorded, fcmToken))).exists);
      if (!recordedHolds && present.length === 0) return 0;
      const keeper = recordedHolds
        ? (recorded as string)
        : present.reduce((a, b) => (b.created > a.created ? b : a)).uid;
      const others = present.filter((h) => h.uid !== keeper);
      for (const h of others) tx.delete(h.ref);
      tx.set(owner, { uid: keeper });
      return others.length;
    });
  }
  return { tokens: holders.size, removed };
}
