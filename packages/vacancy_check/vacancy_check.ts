// The check for new vacancies: reads the career feed as the app reads it, learns every item
// into the record of what it has seen (vacancy_record.ts), and tells the users who asked for it
// of the new ones among the first items, at least once and without repeats
// (vacancy_delivery.ts). The scheduled function and `npm run notify -- --new-vacancies` both
// run it.
import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { batches, type OutgoingMessage } from '@korvalen/notification_format/compose';
import {
  ALERTS_SETTINGS_COLLECTION,
  ALERTS_SETTINGS_DOC,
  NEW_VACANCIES_FIELD,
} from '@korvalen/notification_format/alert_settings';
import { resolveUids } from '@korvalen/sender/recipients';
import { type SendSummary, sendAll, summaryLine } from '@korvalen/sender/send';
import type { FcmTransport } from '@korvalen/sender/transport';
import { readCareerFeed } from './career_feed';
import {
  claim,
  type Claimed,
  claimedFrom,
  createClaimed,
  Delivery,
  newRunId,
  pendingDecision,
  pendingRef,
} from './vacancy_delivery';
import { isObject, vacancyAlertsFor } from './vacancy_message';
import {
  adoptFormerKeys,
  decodeEntries,
  encodeEntries,
  learn,
  legacyEntries,
  recordKey,
  type SeenEntries,
  seenRecently,
} from './vacancy_record';

export { careerFeedUrl, FEED_TIMEOUT_MS, readCareerFeed } from './career_feed';
export { MOST_SINGLE_MESSAGES, vacancyAlert, vacancyAlerts } from './vacancy_message';

/**
 * What the check has seen, written by this check only (the rules keep clients out):
 * { entries: bytes (vacancy_record.ts), pending: [key…], recorded_at }, and the pending
 * vacancies under it. Its first form, { keys: [identity…], recorded_at }, is read once.
 */
export const SEEN_VACANCIES_DOC = 'vacancy_alerts/seen';

// Each user's choice, users/{uid}/settings/alerts = { new_vacancies: boolean }.
export { ALERTS_SETTINGS_COLLECTION, ALERTS_SETTINGS_DOC, NEW_VACANCIES_FIELD };

export interface CheckLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface CheckServices {
  db: Firestore;
  /** Recipients must still have an account. */
  auth: Auth;
  transport: FcmTransport;
  /** The firm's site, where the career feed lives. */
  site: string;
  log: CheckLog;
  /** Compare and build the messages, but record nothing and send nothing. */
  dryRun?: boolean;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** How long the feed may take; FEED_TIMEOUT_MS unless a test says otherwise. */
  feedTimeoutMs?: number;
}

export type CheckResult =
  | { outcome: 'feed-unreadable'; reason: string }
  | { outcome: 'first-run'; recorded: number }
  | {
      outcome: 'checked';
      /** Vacancies this run found new. */
      fresh: number;
      /** Vacancies this run sent (new ones and earlier ones still owed). */
      sending: number;
      messages: OutgoingMessage[];
      users: number;
      summary?: SendSummary;
    };

interface FeedKeys {
  keys: string[];
  /** The first item of each key. */
  items: Map<string, unknown>;
  /** Keys of the objects among the first MAX_FEED_ITEMS, once each, in feed order. */
  candidates: string[];
}

// An item without a key (a fault of the feed) is neither learned nor sent.
const keyed = (key: string | undefined): key is string => key !== undefined;

function feedKeys(items: readonly unknown[]): FeedKeys {
  const all = items.map(recordKey);
  const first = new Map<string, unknown>();
  all.forEach((key, i) => {
    if (keyed(key) && !first.has(key)) first.set(key, items[i]);
  });
  const candidates = [
    ...new Set(
      all
        .slice(0, MAX_FEED_ITEMS)
        .filter(keyed)
        .filter((key) => isObject(first.get(key))),
    ),
  ];
  return { keys: all.filter(keyed), items: first, candidates };
}

interface RecordState {
  entries: SeenEntries;
  pending: string[];
}

function readRecord(
  snapshot: DocumentSnapshot,
  nowMs: number,
  feed: FeedKeys,
): RecordState | undefined {
  if (!snapshot.exists) return undefined;
  const bytes = snapshot.get('entries') as Uint8Array | undefined;
  const stored = bytes
    ? decodeEntries(bytes)
    : // The first form: what it held counts as seen now, whenever it was written.
      legacyEntries(snapshot.get('keys'), Math.floor(nowMs / 1000));
  const entries = adoptFormerKeys(stored, feed.items, nowMs);
  const pending = snapshot.get('pending');
  return {
    entries,
    pending: Array.isArray(pending) ? pending.filter((k) => typeof k === 'string') : [],
  };
}

interface Learned {
  firstRun: boolean;
  fresh: number;
  claimed: Claimed[];
}

const byFeedOrder = (feed: FeedKeys) => {
  const order = new Map(feed.candidates.map((key, i) => [key, i]));
  const position = (key: string) => order.get(key) ?? feed.keys.indexOf(key) + MAX_FEED_ITEMS;
  return (a: Claimed, b: Claimed) => position(a.key) - position(b.key);
};

/**
 * One transaction: learns the feed into the record, makes its new vacancies pending, and
 * claims for `runId` what is pending and free. Two overlapping runs each merge into what the
 * other wrote, so neither takes back what the other saw, and each vacancy is claimed by one.
 */
async function learnAndClaim(
  db: Firestore,
  feed: FeedKeys,
  runId: string,
  nowMs: number,
  log: CheckLog,
): Promise<Learned> {
  const ref = db.doc(SEEN_VACANCIES_DOC);
  return db.runTransaction(async (tx) => {
    const state = readRecord(await tx.get(ref), nowMs, feed);
    if (!state) {
      tx.set(ref, {
        entries: encodeEntries(learn(new Map(), feed.keys, nowMs)),
        pending: [],
        recorded_at: new Date(nowMs),
      });
      return { firstRun: true, fresh: 0, claimed: [] };
    }
    const docs = state.pending.length
      ? await tx.getAll(...state.pending.map((key) => pendingRef(ref, key)))
      : [];
    const pending = new Set<string>();
    const claimed: Claimed[] = [];
    let gaveUp = 0;
    docs.forEach((doc, i) => {
      const key = state.pending[i]!;
      const decision = pendingDecision(doc, nowMs);
      if (decision === 'gone') return;
      if (decision === 'give-up') {
        tx.delete(doc.ref);
        gaveUp++;
        return;
      }
      pending.add(key);
      const item = feed.items.get(key);
      // Sent once the feed has it again (a short feed is no reason to drop it).
      if (decision === 'claim' && isObject(item)) {
        claim(tx, doc, runId, nowMs);
        claimed.push(claimedFrom(key, item, doc));
      }
    });
    const fresh = feed.candidates.filter(
      (key) => !pending.has(key) && !seenRecently(state.entries, key, nowMs),
    );
    for (const key of fresh) {
      createClaimed(tx, pendingRef(ref, key), runId, nowMs);
      pending.add(key);
      claimed.push(claimedFrom(key, feed.items.get(key) as Record<string, unknown>));
    }
    tx.set(ref, {
      entries: encodeEntries(learn(state.entries, feed.keys, nowMs, pending)),
      pending: [...pending],
      recorded_at: new Date(nowMs),
    });
    if (gaveUp > 0) log.warn(`vacancy check: gave up ${gaveUp} vacancies still owed after a day`);
    return { firstRun: false, fresh: fresh.length, claimed: claimed.sort(byFeedOrder(feed)) };
  });
}

/** What learnAndClaim would do, read without a transaction and written nowhere. */
async function wouldLearn(db: Firestore, feed: FeedKeys, nowMs: number): Promise<Learned> {
  const ref = db.doc(SEEN_VACANCIES_DOC);
  const state = readRecord(await ref.get(), nowMs, feed);
  if (!state) return { firstRun: true, fresh: 0, claimed: [] };
  const docs = state.pending.length
    ? await db.getAll(...state.pending.map((key) => pendingRef(ref, key)))
    : [];
  const claimed: Claimed[] = [];
  const pending = new Set<string>();
  docs.forEach((doc, i) => {
    const key = state.pending[i]!;
    const decision = pendingDecision(doc, nowMs);
    if (decision === 'gone' || decision === 'give-up') return;
    pending.add(key);
    const item = feed.items.get(key);
    if (decision === 'claim' && isObject(item)) claimed.push(claimedFrom(key, item, doc));
  });
  const fresh = feed.candidates.filter(
    (key) => !pending.has(key) && !seenRecently(state.entries, key, nowMs),
  );
  for (const key of fresh) {
    claimed.push(claimedFrom(key, feed.items.get(key) as Record<string, unknown>));
  }
  return { firstRun: false, fresh: fresh.length, claimed: claimed.sort(byFeedOrder(feed)) };
}

/**
 * After the sends: a vacancy every recipient has is done (its document goes); one still owed
 * to some device is let go for the next run. Only claims this run still holds are touched.
 */
async function settleClaims(
  db: Firestore,
  delivery: Delivery,
  tokens: readonly string[],
  runId: string,
): Promise<void> {
  const ref = db.doc(SEEN_VACANCIES_DOC);
  const claimed = delivery.claimed;
  await db.runTransaction(async (tx) => {
    const record = await tx.get(ref);
    const docs = await tx.getAll(...claimed.map((c) => pendingRef(ref, c.key)));
    const done = new Set<string>();
    docs.forEach((doc, i) => {
      const c = claimed[i]!;
      if (!doc.exists || doc.get('claimed_by') !== runId) return;
      if (delivery.complete(c, tokens)) {
        tx.delete(doc.ref);
        done.add(c.key);
      } else {
        tx.update(doc.ref, { claimed_by: null, claimed_at: null });
      }
    });
    const pending = record.get('pending');
    if (done.size > 0 && Array.isArray(pending)) {
      tx.update(ref, { pending: pending.filter((key) => !done.has(key)) });
    }
  });
}

/** The users who turned vacancy alerts on. */
export async function optedInUsers(db: Firestore): Promise<string[]> {
  const snapshot = await db
    .collectionGroup(ALERTS_SETTINGS_COLLECTION)
    .where(NEW_VACANCIES_FIELD, '==', true)
    .get();
  const uids = new Set<string>();
  for (const doc of snapshot.docs) {
    const user = doc.ref.parent.parent;
    if (doc.id !== ALERTS_SETTINGS_DOC || !user) continue;
    if (user.parent.id !== 'users' || user.parent.parent !== null) continue;
    uids.add(user.id);
  }
  return [...uids];
}

/** One multicast per batch of devices owed the same vacancies, each marked with what it tells. */
function messagesFor(delivery: Delivery, tokens: readonly string[]): OutgoingMessage[] {
  const groups = new Map<string, { owed: Claimed[]; tokens: string[] }>();
  for (const token of tokens) {
    const owed = delivery.owed(token);
    if (owed.length === 0) continue;
    const id = owed.map((c) => c.key).join(' ');
    const group = groups.get(id) ?? { owed, tokens: [] };
    group.tokens.push(token);
    groups.set(id, group);
  }
  const messages: OutgoingMessage[] = [];
  for (const group of groups.values()) {
    for (const { alert, keys } of vacancyAlertsFor(group.owed)) {
      for (const message of batches(group.tokens, alert.notification, alert.data)) {
        messages.push(delivery.covering(message, keys));
      }
    }
  }
  return messages;
}

/** One run of the check. */
export async function checkNewVacancies(services: CheckServices): Promise<CheckResult> {
  const { db, auth, transport, site, log, dryRun = false } = services;
  const nowMs = (services.now ?? Date.now)();
  const feed = await readCareerFeed(site, services.feedTimeoutMs);
  if ('reason' in feed) {
    log.warn(`vacancy check: nothing changed, the career feed is unreadable: ${feed.reason}`);
    return { outcome: 'feed-unreadable', reason: feed.reason };
  }
  const keys = feedKeys(feed.items);
  const runId = newRunId();
  const learned = dryRun
    ? await wouldLearn(db, keys, nowMs)
    : await learnAndClaim(db, keys, runId, nowMs, log);
  if (learned.firstRun) {
    log.info(
      `vacancy check: first run, ${dryRun ? 'would record' : 'recorded'} ` +
        `${feed.items.length} vacancies and sent nothing`,
    );
    return { outcome: 'first-run', recorded: feed.items.length };
  }
  const { fresh, claimed } = learned;
  if (claimed.length === 0) {
    log.info(`vacancy check: ${fresh === 0 ? 'no new vacancies' : `${fresh} new, none to send`}`);
    return { outcome: 'checked', fresh, sending: 0, messages: [], users: 0 };
  }
  const record = db.doc(SEEN_VACANCIES_DOC) as DocumentReference;
  const delivery = new Delivery(record, claimed, log);
  const recipients = await resolveUids(db, await optedInUsers(db), auth);
  const tokens = [...recipients.tokens.keys()];
  const messages = messagesFor(delivery, tokens);
  // A dry run shows each message, even when no device would get it.
  if (dryRun && tokens.length === 0) {
    for (const { alert } of vacancyAlertsFor(claimed)) messages.push({ tokens: [], ...alert });
  }
  const result = {
    outcome: 'checked' as const,
    fresh,
    sending: claimed.length,
    messages,
    users: recipients.users,
  };
  const counts = `${fresh} new, ${claimed.length} to send`;
  if (dryRun) {
    log.info(
      `vacancy check: ${counts}, ${messages.length} message(s) for ${tokens.length} device(s), dry run: nothing sent`,
    );
    return result;
  }
  const summary =
    messages.length > 0
      ? await sendAll(messages, recipients.tokens, delivery.transport(transport, db), db)
      : undefined;
  await settleClaims(db, delivery, tokens, runId);
  log.info(
    summary
      ? `vacancy check: ${counts}; ${summaryLine(summary)}`
      : `vacancy check: ${counts}; no device to send to`,
  );
  return summary ? { ...result, summary } : result;
}
