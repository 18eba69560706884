// Who may get a delivery: the users who turned alerts on, with their criteria, and the devices
// each has. Both are read by collection-group queries in pages (never one account at a time),
// and joined here; whether each account still exists is checked per page, when it is sent
// (liveAccounts of the sender package).
import {
  FieldPath,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import {
  ALERTS_SETTINGS_COLLECTION,
  ALERTS_SETTINGS_DOC,
  type AlertCriteria,
  NEW_VACANCIES_FIELD,
  readAlertCriteria,
} from '@korvalen/notification_format/alert_settings';
import { TOKENS_COLLECTION } from '@korvalen/sender/token_owner';

/** Documents read by one query of a scan. */
export const SCAN_PAGE = 10_000;

export interface Recipient {
  uid: string;
  criteria: AlertCriteria;
  /** The ids of users/{uid}/fcm_tokens documents. */
  tokens: string[];
}

/** The uid of a document under users/{uid}/<collection>/…, or undefined elsewhere. */
export function ownerUid(doc: QueryDocumentSnapshot): string | undefined {
  const user = doc.ref.parent.parent;
  if (!user || user.parent.id !== 'users' || user.parent.parent !== null) return undefined;
  return user.id;
}

/** Every document a query yields, read in pages by document name. */
export async function* scan(query: Query, pageSize = SCAN_PAGE) {
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = query.orderBy(FieldPath.documentId()).limit(pageSize);
    if (last) page = page.startAfter(last);
    const { docs } = await page.get();
    yield docs;
    if (docs.length < pageSize) return;
    last = docs[docs.length - 1];
  }
}

/** The users who turned vacancy alerts on, with what each asked for. */
export async function optedInCriteria(db: Firestore): Promise<Map<string, AlertCriteria>> {
  const out = new Map<string, AlertCriteria>();
  const query = db
    .collectionGroup(ALERTS_SETTINGS_COLLECTION)
    .where(NEW_VACANCIES_FIELD, '==', true);
  for await (const docs of scan(query)) {
    for (const doc of docs) {
      const uid = ownerUid(doc);
      if (doc.id !== ALERTS_SETTINGS_DOC || !uid) continue;
      const criteria = readAlertCriteria(doc.data());
      if (criteria) out.set(uid, criteria);
    }
  }
  return out;
}

/**
 * The opted-in users for whom `wanted` holds, each with their devices: one key-only scan of
 * every fcm_tokens collection, kept where it sits under such a user.
 */
export async function recipients(
  db: Firestore,
  wanted: (criteria: AlertCriteria) => boolean,
): Promise<Recipient[]> {
  const criteria = await optedInCriteria(db);
  const byUid = new Map<string, Recipient>();
  for (const [uid, c] of criteria) if (wanted(c)) byUid.set(uid, { uid, criteria: c, tokens: [] });
  if (byUid.size === 0) return [];
  for await (const docs of scan(db.collectionGroup(TOKENS_COLLECTION).select())) {
    for (const doc of docs) {
      const uid = ownerUid(doc);
      if (uid) byUid.get(uid)?.tokens.push(doc.id);
    }
  }
  return [...byUid.values()].filter((r) => r.tokens.length > 0);
}

/** Runs `work` over `items` with at most `limit` at once, results in order. */
export async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
