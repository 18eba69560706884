// At least once, and no repeats. The new vacancies a run finds become one delivery, written in
// the same transaction as the record that learns them, and claimed by that run:
//
//   vacancy_alerts/seen/pending/{key}      = { found_at, delivery, alert, match }
//   vacancy_alerts/seen/deliveries/{id}    = { keys, found_at, claimed_by, claimed_at, planned, pages }
//   vacancy_alerts/seen/deliveries/{id}/alert_pages/{n} = { lo, hi, done, owed? }
//
// A delivery's devices are cut into pages of at most PAGE_DEVICES, each a range of the hashes
// of its users' uids, so a page's bounds name nobody and hold the same users in every run. Each
// page is sent on its own (a task of the queue, or in process) and marked done in its own
// document; a page some of whose devices failed keeps the digests of those devices in `owed`,
// and only they are sent again. When every page is done the delivery and its pending documents
// go. The claim is a lease: a run that died loses it after CLAIM_LEASE_MS, and the next run
// takes the delivery over, sending only the pages not marked done.
import { createHash, randomUUID } from 'node:crypto';

import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';

import { fieldText } from '@korvalen/feed_format/field_text';
import { type Alert, vacancyAlert } from './vacancy_message';

/** A claim not let go after this long belongs to a run that died: 10 minutes. */
export const CLAIM_LEASE_MS = 10 * 60 * 1000;

/** A vacancy still owed to some device a day after it was found is no longer news. */
export const PENDING_GIVE_UP_MS = 24 * 60 * 60 * 1000;

export const PENDING_COLLECTION = 'pending';
export const DELIVERIES_COLLECTION = 'deliveries';
export const PAGES_COLLECTION = 'alert_pages';

/** The most devices one page (one task) sends to: one multicast's worth. */
export const PAGE_DEVICES = 500;

/**
 * Of a vacancy's texts, the check keeps what the seekers' criteria are matched against, cut to
 * this many UTF-8 bytes all told, so a pending document stays far under 100 KB.
 */
export const MAX_MATCH_BYTES = 48_000;

/** A device as a page's `owed` names it: 64 bits of its token's SHA-256, in hex. */
export const deviceDigest = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 16);

/** Where a user falls among the pages: the SHA-256 of the uid, in hex. */
export const uidHash = (uid: string): string =>
  createHash('sha256').update(uid, 'utf8').digest('hex');

/** Above every hash: the upper bound of the last page. */
export const HASH_END = '~';

export const pendingRef = (record: DocumentReference, key: string): DocumentReference =>
  record.collection(PENDING_COLLECTION).doc(key);
export const deliveryRef = (record: DocumentReference, id: string): DocumentReference =>
  record.collection(DELIVERIES_COLLECTION).doc(id);
export const pageRef = (delivery: DocumentReference, n: number): DocumentReference =>
  delivery.collection(PAGES_COLLECTION).doc(String(n).padStart(5, '0'));

export const newRunId = (): string => randomUUID();

/** The texts a vacancy is matched on, as the screens read them. */
export interface MatchFields {
  title: string;
  job_content: string;
  job_country: string;
  job_location: string;
}

/** A vacancy waiting to be sent: its message and what the criteria are matched against. */
export interface PendingVacancy {
  key: string;
  alert: Alert;
  match: MatchFields;
}

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

function cutBytes(text: string, room: number): string {
  if (utf8(text) <= room) return text;
  const cut = Buffer.from(text, 'utf8').subarray(0, Math.max(0, room)).toString('utf8');
  // A character split by the cut decodes as U+FFFD: drop it.
  return cut.replace(/\uFFFD$/, '');
}

export function pendingVacancy(key: string, item: Record<string, unknown>): PendingVacancy {
  const title = fieldText(item, '$.title');
  const country = cutBytes(fieldText(item, '$.job_country'), 2000);
  const place = cutBytes(fieldText(item, '$.job_location'), 2000);
  const room = MAX_MATCH_BYTES - utf8(country) - utf8(place);
  const cutTitle = cutBytes(title, room);
  return {
    key,
    alert: vacancyAlert(item),
    match: {
      title: cutTitle,
      job_content: cutBytes(fieldText(item, '$.job_content'), room - utf8(cutTitle)),
      job_country: country,
      job_location: place,
    },
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A pending document as this version writes it; undefined for an earlier form. */
export function readPending(doc: DocumentSnapshot): PendingVacancy | undefined {
  const alert = doc.get('alert') as Alert | undefined;
  const match = doc.get('match') as MatchFields | undefined;
  if (!alert || !match || !isText(doc.get('delivery'))) return undefined;
  return { key: doc.id, alert, match };
}

export interface Range {
  lo: string;
  hi: string;
}

/** A delivery as read back. */
export interface DeliveryState {
  id: string;
  keys: string[];
  planned: boolean;
  pages: number;
}

const millis = (value: unknown): number =>
  value instanceof Timestamp ? value.toMillis() : Number.NEGATIVE_INFINITY;

export type DeliveryDecision = 'claim' | 'busy' | 'give-up' | 'gone';

/** What a run does with an existing delivery at `nowMs`. */
export function deliveryDecision(doc: DocumentSnapshot, nowMs: number): DeliveryDecision {
  if (!doc.exists) return 'gone';
  if (millis(doc.get('found_at')) < nowMs - PENDING_GIVE_UP_MS) return 'give-up';
  const free =
    !isText(doc.get('claimed_by')) || millis(doc.get('claimed_at')) < nowMs - CLAIM_LEASE_MS;
  return free ? 'claim' : 'busy';
}

export function deliveryState(doc: DocumentSnapshot): DeliveryState {
  const keys = doc.get('keys');
  const pages = doc.get('pages');
  return {
    id: doc.id,
    keys: Array.isArray(keys) ? keys.filter(isText) : [],
    planned: doc.get('planned') === true,
    pages: typeof pages === 'number' ? pages : 0,
  };
}

/** Whether `runId` holds the delivery with at least `budgetMs` of its lease left at `nowMs`. */
export function holdsClaim(
  doc: DocumentSnapshot,
  runId: string,
  nowMs: number,
  budgetMs = 0,
): boolean {
  return (
    doc.exists &&
    doc.get('claimed_by') === runId &&
    millis(doc.get('claimed_at')) + CLAIM_LEASE_MS - nowMs >= budgetMs
  );
}

/** Inside the record's transaction: the new vacancies as one delivery claimed by `runId`. */
export function createDelivery(
  tx: Transaction,
  record: DocumentReference,
  vacancies: readonly PendingVacancy[],
  runId: string,
  nowMs: number,
): DeliveryState {
  const now = Timestamp.fromMillis(nowMs);
  const ref = record.collection(DELIVERIES_COLLECTION).doc();
  for (const v of vacancies) {
    tx.set(pendingRef(record, v.key), {
      found_at: now,
      delivery: ref.id,
      alert: v.alert,
      match: v.match,
    });
  }
  const keys = vacancies.map((v) => v.key);
  tx.create(ref, {
    keys,
    found_at: now,
    claimed_by: runId,
    claimed_at: now,
    planned: false,
    pages: 0,
  });
  return { id: ref.id, keys, planned: false, pages: 0 };
}

/** Inside the record's transaction: an earlier delivery, claimed by `runId`. */
export function claimDelivery(
  tx: Transaction,
  doc: DocumentSnapshot,
  runId: string,
  nowMs: number,
): void {
  tx.update(
    doc.ref,
    { claimed_by: runId, claimed_at: Timestamp.fromMillis(nowMs) },
    { lastUpdateTime: doc.updateTime! },
  );
}

/** Deletes the pages of a delivery (after it settled or was given up), in batches. */
export async function deletePages(db: Firestore, delivery: DocumentReference): Promise<void> {
  const refs = await delivery.collection(PAGES_COLLECTION).listDocuments();
  for (let i = 0; i < refs.length; i += 500) {
    const batch = db.batch();
    refs.slice(i, i + 500).forEach((ref) => batch.delete(ref));
    await batch.commit();
  }
}

/**
 * Once every page of a delivery is done: its pending vacancies and the delivery go, and the
 * record stops listing them. Only while `runId` holds it; true when it settled.
 */
export async function settleDelivery(
  db: Firestore,
  record: DocumentReference,
  id: string,
  runId: string,
): Promise<boolean> {
  const ref = deliveryRef(record, id);
  const snapshot = await ref.get();
  if (!snapshot.exists || snapshot.get('claimed_by') !== runId) return false;
  const state = deliveryState(snapshot);
  if (!state.planned) return false;
  if (state.pages > 0) {
    const done = await ref.collection(PAGES_COLLECTION).where('done', '==', true).count().get();
    if (done.data().count < state.pages) return false;
  }
  const settled = await db.runTransaction(async (tx) => {
    const [delivery, seen] = await tx.getAll(ref, record);
    if (!delivery!.exists || delivery!.get('claimed_by') !== runId) return false;
    for (const key of state.keys) tx.delete(pendingRef(record, key));
    tx.delete(ref);
    const pending = seen!.get('pending');
    if (Array.isArray(pending)) {
      tx.update(record, { pending: pending.filter((k) => !state.keys.includes(k)) });
    }
    return true;
  });
  if (settled) await deletePages(db, ref);
  return settled;
}

/** Lets a claim go (some pages failed in process): the next run takes the delivery over. */
export async function releaseDelivery(
  record: DocumentReference,
  id: string,
  runId: string,
  db: Firestore,
): Promise<void> {
  const ref = deliveryRef(record, id);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (doc.exists && doc.get('claimed_by') === runId) {
      tx.update(ref, { claimed_by: null, claimed_at: null });
    }
  });
}

/**
 * Forgets an account's devices in the pages still owing them a vacancy (`owed` holds digests of
 * device tokens): run before the account's tokens are deleted, since it reads them.
 */
export async function forgetAlertDevices(db: Firestore, uid: string): Promise<number> {
  const tokens = await db.collection('users').doc(uid).collection('fcm_tokens').get();
  const digests = tokens.docs.map((doc) => {
    const field = doc.get('fcm_token');
    return deviceDigest(typeof field === 'string' && field !== '' ? field : doc.id);
  });
  let changed = 0;
  // array-contains-any takes at most 30 values.
  for (let i = 0; i < digests.length; i += 30) {
    const chunk = digests.slice(i, i + 30);
    const pages = await db
      .collectionGroup(PAGES_COLLECTION)
      .where('owed', 'array-contains-any', chunk)
      .get();
    for (const page of pages.docs) {
      await page.ref.update({ owed: FieldValue.arrayRemove(...chunk) });
      changed++;
    }
  }
  return changed;
}
