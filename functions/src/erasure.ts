// What an account leaves in Firestore, and its removal: users/{uid} with every document under it,
// and the owner records (fcm_token_owners) that name the uid. deleteAccount, the trigger on an
// Auth deletion made elsewhere (the console, the Admin SDK) and the sweep of what a race left
// behind all remove it the same way.
import type { Auth } from 'firebase-admin/auth';
import {
  type DocumentReference,
  FieldPath,
  type Firestore,
  GrpcStatus,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { OWNERS_COLLECTION, TOKENS_COLLECTION } from '@korvalen/sender/token_owner';
import { forgetAlertDevices } from '@korvalen/vacancy_check/vacancy_delivery';

// A record that changed since it was read belongs to someone else now: it stays.
const GONE_OR_CHANGED = new Set<number>([GrpcStatus.NOT_FOUND, GrpcStatus.FAILED_PRECONDITION]);

async function deleteIfUnchanged(doc: QueryDocumentSnapshot): Promise<boolean> {
  try {
    await doc.ref.delete({ lastUpdateTime: doc.updateTime });
    return true;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'number' && GONE_OR_CHANGED.has(code)) return false;
    throw error;
  }
}

/** Deletes every owner record that names `uid`; a record taken over meanwhile stays. */
export async function removeTokenOwners(db: Firestore, uid: string): Promise<number> {
  const owned = await db.collection(OWNERS_COLLECTION).where('uid', '==', uid).get();
  const removed = await Promise.all(owned.docs.map(deleteIfUnchanged));
  return removed.filter(Boolean).length;
}

/** Deletes users/{uid} and everything under it, whatever the subcollection. */
export async function removeUserDocuments(db: Firestore, uid: string): Promise<void> {
  await db.recursiveDelete(db.doc(`users/${uid}`));
}

export interface ErasureServices {
  db: Firestore;
}

/**
 * Everything the account left, each erasure a call of its own. The documents go before the
 * owner records: a failure between the two leaves records that name a uid with no token, which
 * the next registration of that token replaces, rather than tokens without an owner.
 */
export async function eraseAccountData(uid: string, { db }: ErasureServices): Promise<void> {
  // Before the tokens go: it finds the account's devices in the alert pages by them.
  await forgetAlertDevices(db, uid);
  await removeUserDocuments(db, uid);
  await removeTokenOwners(db, uid);
}

/** Subcollections of users/{uid} whose documents the sweep looks under. */
export const SWEPT_COLLECTIONS = [
  TOKENS_COLLECTION,
  'settings',
  'saved_vacancies',
  'saved_vacancy_count',
] as const;

/** Documents each source of uids is read in per sweep: the sweep's bound. */
export const SWEEP_PAGE = 300;

/** The longest uid Firebase Authentication makes or takes. */
const MAX_UID_LENGTH = 128;

/** Admin Auth's getUsers takes at most 100 identifiers a call. */
const GET_USERS_MAX = 100;

/** Where each source's page of the sweep starts next time; only the functions read it. */
export const SWEEP_STATE_DOC = 'account_erasure/sweep';

export interface SweepSummary {
  /** Uids looked up in Auth. */
  checked: number;
  /** Uids with no account whose data went. */
  erased: string[];
}

type Source = 'users' | 'owners' | (typeof SWEPT_COLLECTIONS)[number];

// The uid a document of a source belongs to; undefined for one outside users/{uid}.
function uidOf(source: Source, doc: QueryDocumentSnapshot): string | undefined {
  if (source === 'users') return doc.id;
  if (source === 'owners') {
    const uid = doc.get('uid');
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  }
  const user = doc.ref.parent.parent;
  if (!user || user.parent.id !== 'users' || user.parent.parent !== null) return undefined;
  return user.id;
}

function sourceQuery(db: Firestore, source: Source) {
  if (source === 'users') return db.collection('users');
  if (source === 'owners') return db.collection(OWNERS_COLLECTION);
  return db.collectionGroup(source);
}

/** Of `uids`, those with no Auth account, asked 100 at a time. */
export async function missingAccounts(
  auth: Pick<Auth, 'getUsers'>,
  uids: readonly string[],
): Promise<string[]> {
  const missing: string[] = [];
  for (let at = 0; at < uids.length; at += GET_USERS_MAX) {
    const chunk = uids.slice(at, at + GET_USERS_MAX);
    const { notFound } = await auth.getUsers(chunk.map((uid) => ({ uid })));
    for (const id of notFound) if ('uid' in id) missing.push(id.uid);
  }
  return missing;
}

/**
 * One bounded pass: a page of profiles, of owner records and of each swept subcollection,
 * each from where the last pass stopped (back at the start after the end); the uids they name
 * are looked up in Auth, and each that has no account is erased. A uid's data is found again
 * by a later pass if an erasure fails, so nothing here needs to finish in one go.
 */
export async function sweepDeletedAccounts(
  db: Firestore,
  auth: Pick<Auth, 'getUsers'>,
  page = SWEEP_PAGE,
): Promise<SweepSummary> {
  const stateRef: DocumentReference = db.doc(SWEEP_STATE_DOC);
  const state = (await stateRef.get()).data() ?? {};
  const sources: Source[] = ['users', 'owners', ...SWEPT_COLLECTIONS];
  const uids = new Set<string>();
  const next: Record<string, string | null> = {};
  for (const source of sources) {
    let query = sourceQuery(db, source).orderBy(FieldPath.documentId()).limit(page);
    const after = state[source];
    if (typeof after === 'string') query = query.startAfter(after);
    const { docs } = await query.get();
    for (const doc of docs) {
      const uid = uidOf(source, doc);
      if (uid !== undefined) uids.add(uid);
    }
    const last = docs[docs.length - 1];
    // A collection group's cursor is the document's full path, a collection's its id.
    next[source] =
      docs.length < page || !last
        ? null
        : source === 'users' || source === 'owners'
          ? last.id
          : last.ref.path;
  }
  // Admin Auth refuses a whole call for one id that cannot be a uid; no account has such an id.
  const erased = await missingAccounts(
    auth,
    [...uids].filter((uid) => uid.length <= MAX_UID_LENGTH),
  );
  for (const uid of erased) await eraseAccountData(uid, { db });
  await stateRef.set(next);
  return { checked: uids.size, erased };
}
