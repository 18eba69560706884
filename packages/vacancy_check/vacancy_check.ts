// The check for new vacancies: reads the career feed as the app reads it, compares its first
// items with those seen by the last run, and tells the users who asked for it. The scheduled
// function and `npm run notify -- --new-vacancies` both run it.
import type { Firestore } from 'firebase-admin/firestore';

import { responseText } from '@korvalen/feed_format/body_decode';
import { CAREER_FEED_PATH, MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { feedUrl } from '@korvalen/feed_format/feed_url';
import { textForm } from '@korvalen/feed_format/field_text';
import { parseJsonOrEmpty } from '@korvalen/feed_format/json_decode';
import { vacancyIdentity } from '@korvalen/feed_format/vacancy_identity';
import {
  ALERTS_SETTINGS_COLLECTION,
  ALERTS_SETTINGS_DOC,
  NEW_VACANCIES_FIELD,
} from '@korvalen/notification_format/alert_settings';
import { notificationPage } from '@korvalen/notification_format/notification_pages';
import {
  asItem,
  batches,
  type MessageData,
  messageData,
  type Notification,
  type OutgoingMessage,
  pageParameters,
  UsageError,
} from '@korvalen/notification_format/compose';
import { resolveUids } from '@korvalen/sender/recipients';
import { type SendSummary, sendAll, summaryLine } from '@korvalen/sender/send';
import type { FcmTransport } from '@korvalen/sender/transport';

/** What the last run saw; written by this check only (the rules keep clients out). */
export const SEEN_VACANCIES_DOC = 'vacancy_alerts/seen';

// Each user's choice, users/{uid}/settings/alerts = { new_vacancies: boolean }.
export { ALERTS_SETTINGS_COLLECTION, ALERTS_SETTINGS_DOC, NEW_VACANCIES_FIELD };

/** More new vacancies than this in one run make one summary message instead. */
export const MOST_SINGLE_MESSAGES = 3;

export interface CheckLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface CheckServices {
  db: Firestore;
  transport: FcmTransport;
  /** The firm's site, where the career feed lives. */
  site: string;
  log: CheckLog;
  /** Compare and build the messages, but record nothing and send nothing. */
  dryRun?: boolean;
}

export type CheckResult =
  | { outcome: 'feed-unreadable'; reason: string }
  | { outcome: 'first-run'; recorded: number }
  | {
      outcome: 'checked';
      fresh: number;
      messages: OutgoingMessage[];
      users: number;
      summary?: SendSummary;
    };

export const careerFeedUrl = (site: string): string => feedUrl(site, CAREER_FEED_PATH);

/** The feed's first items, decoded as the app decodes it; a reason when it cannot be read. */
export async function readCareerFeed(
  site: string,
): Promise<{ items: unknown[] } | { reason: string }> {
  const url = careerFeedUrl(site);
  let text: string | null;
  try {
    const response = await fetch(url);
    // An error page is no feed, even one that happens to be a JSON list.
    if (!response.ok) return { reason: `${url} answered HTTP ${response.status}` };
    text = await responseText(response);
  } catch (error) {
    return { reason: `${url} could not be fetched: ${(error as Error).message}` };
  }
  const root = text === null ? {} : parseJsonOrEmpty(text, MAX_FEED_ITEMS);
  if (!Array.isArray(root)) return { reason: `${url} is not a JSON list of items` };
  return { items: root.slice(0, MAX_FEED_ITEMS) };
}

const isObject = (item: unknown): item is Record<string, unknown> => {
  try {
    asItem(item, 'item');
    return true;
  } catch {
    return false;
  }
};

/** A member's text as the screens show it; '' when missing or null. */
const field = (item: unknown, key: string): string => {
  const value = isObject(item) ? item[key] : undefined;
  return value === null || value === undefined ? '' : textForm(value);
};

interface Alert {
  notification: Notification;
  data: MessageData;
}

const careerList = () => messageData(notificationPage('CareerList')!, undefined);

/** The message for one vacancy: it opens the vacancy, or the list when the item is too large. */
export function vacancyAlert(item: Record<string, unknown>): Alert {
  const title = field(item, 'title');
  const location = field(item, 'job_location');
  const body = [title, location].filter((part) => part.trim() !== '').join(' · ');
  const notification: Notification = { title: 'New vacancy', ...(body ? { body } : {}) };
  const details = notificationPage('CareerDetails')!;
  try {
    return { notification, data: messageData(details, pageParameters(details, item)) };
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    return { notification, data: careerList() };
  }
}

/** The messages for the vacancies one run found. */
export function vacancyAlerts(fresh: readonly Record<string, unknown>[]): Alert[] {
  if (fresh.length > MOST_SINGLE_MESSAGES) {
    return [{ notification: { title: `${fresh.length} new vacancies` }, data: careerList() }];
  }
  return fresh.map(vacancyAlert);
}

const seenKeys = (value: unknown): Set<string> =>
  new Set(Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []);

/**
 * Compares the items with the record and records them, in one transaction: when two runs
 * overlap, the second sees the first one's record, so each vacancy is reported by one run.
 * Undefined on the first run (no record yet).
 */
async function compareAndRecord(
  db: Firestore,
  items: readonly unknown[],
  dryRun: boolean,
): Promise<unknown[] | undefined> {
  const ref = db.doc(SEEN_VACANCIES_DOC);
  const keys = items.map(vacancyIdentity);
  const current = [...new Set(keys)];
  const compare = (seen: Set<string> | undefined) => {
    if (!seen) return undefined;
    const reported = new Set<string>();
    return items.filter((_, i) => {
      const key = keys[i]!;
      if (seen.has(key) || reported.has(key)) return false;
      reported.add(key);
      return true;
    });
  };
  if (dryRun) {
    const snapshot = await ref.get();
    return compare(snapshot.exists ? seenKeys(snapshot.get('keys')) : undefined);
  }
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const seen = snapshot.exists ? seenKeys(snapshot.get('keys')) : undefined;
    const unchanged = seen && seen.size === current.length && current.every((k) => seen.has(k));
    if (!unchanged) tx.set(ref, { keys: current, recorded_at: new Date() });
    return compare(seen);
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

/** One run of the check. */
export async function checkNewVacancies(services: CheckServices): Promise<CheckResult> {
  const { db, transport, site, log, dryRun = false } = services;
  const feed = await readCareerFeed(site);
  if ('reason' in feed) {
    log.warn(`vacancy check: nothing changed, the career feed is unreadable: ${feed.reason}`);
    return { outcome: 'feed-unreadable', reason: feed.reason };
  }
  const fresh = await compareAndRecord(db, feed.items, dryRun);
  if (!fresh) {
    log.info(
      `vacancy check: first run, ${dryRun ? 'would record' : 'recorded'} ` +
        `${feed.items.length} vacancies and sent nothing`,
    );
    return { outcome: 'first-run', recorded: feed.items.length };
  }
  // A member of the list that is not an object is no vacancy to open.
  const vacancies = fresh.filter(isObject);
  const alerts = vacancyAlerts(vacancies);
  if (alerts.length === 0) {
    log.info('vacancy check: no new vacancies');
    return { outcome: 'checked', fresh: 0, messages: [], users: 0 };
  }
  const recipients = await resolveUids(db, await optedInUsers(db));
  const tokens = [...recipients.tokens.keys()];
  const messages = alerts.flatMap((a) => batches(tokens, a.notification, a.data));
  // A dry run shows each message, even when no device would get it.
  if (dryRun && tokens.length === 0) messages.push(...alerts.map((a) => ({ tokens: [], ...a })));
  const result = {
    outcome: 'checked' as const,
    fresh: vacancies.length,
    messages,
    users: recipients.users,
  };
  if (dryRun || messages.length === 0) {
    log.info(
      `vacancy check: ${vacancies.length} new, ${messages.length} message(s) for ${tokens.length} device(s)` +
        (dryRun ? ', dry run: nothing sent' : ''),
    );
    return result;
  }
  const summary = await sendAll(messages, recipients.tokens, transport, db);
  log.info(`vacancy check: ${vacancies.length} new; ${summaryLine(summary)}`);
  return { ...result, summary };
}
