// The pages of a delivery: cutting its recipients into pages of at most PAGE_DEVICES devices,
// and sending one page. A page is the unit of the fan-out: a task of the queue, or one step of
// an in-process run, with a document of its own that says whether it is done.
import type { Auth } from 'firebase-admin/auth';
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  GrpcStatus,
} from 'firebase-admin/firestore';

import { batches, type OutgoingMessage } from '@korvalen/notification_format/compose';
import {
  alertSettingsPath,
  type AlertCriteria,
  matchesAlertCriteria,
  readAlertCriteria,
} from '@korvalen/notification_format/alert_settings';
import { TOKENS_COLLECTION } from '@korvalen/sender/token_owner';
import { DEAD_TOKEN_CODES, type FcmTransport, type TokenResult } from '@korvalen/sender/transport';
import { liveAccounts } from '@korvalen/sender/recipients';
import type { Recipient } from './alert_recipients';
import {
  deliveryRef,
  deviceDigest,
  HASH_END,
  holdsClaim,
  PAGE_DEVICES,
  pageRef,
  type PendingVacancy,
  pendingRef,
  type Range,
  readPending,
  uidHash,
} from './vacancy_delivery';
import { type Alert, MOST_SINGLE_MESSAGES, summaryAlert } from './vacancy_message';

/** One page as a task carries it: the users of one hash range and their device documents. */
export interface PageTask {
  delivery: string;
  run: string;
  page: number;
  devices: { uid: string; tokens: string[] }[];
}

/** The shortest text s with a < s <= b (a < b): a bound between two hashes that names neither. */
export function separator(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return b.slice(0, i + 1);
}

/**
 * A page's task carries its devices' document ids: cut before they pass this many bytes, so a
 * task stays far inside Cloud Tasks' 1 MB (and the emulator's 100 KB) whatever tokens look like.
 */
export const PAGE_TASK_BYTES = 60_000;

const taskBytes = (r: Recipient) =>
  r.uid.length + 16 + r.tokens.reduce((n, token) => n + token.length + 3, 0);

/** Ranges of uid hashes covering everything, each holding at most `size` devices. */
export function cutRanges(
  recipients: readonly Recipient[],
  size = PAGE_DEVICES,
  maxBytes = PAGE_TASK_BYTES,
): Range[] {
  const sorted = recipients
    .map((r) => ({ hash: uidHash(r.uid), devices: r.tokens.length, bytes: taskBytes(r) }))
    .sort((a, b) => (a.hash < b.hash ? -1 : a.hash > b.hash ? 1 : 0));
  const ranges: Range[] = [];
  let lo = '';
  let count = 0;
  let bytes = 0;
  sorted.forEach((r, i) => {
    if (count > 0 && (count + r.devices > size || bytes + r.bytes > maxBytes)) {
      const hi = separator(sorted[i - 1]!.hash, r.hash);
      ranges.push({ lo, hi });
      lo = hi;
      count = 0;
      bytes = 0;
    }
    count += r.devices;
    bytes += r.bytes;
  });
  if (sorted.length > 0) ranges.push({ lo, hi: HASH_END });
  return ranges;
}

/** `recipients` by the range their uid's hash falls in. */
export function assign(ranges: readonly Range[], recipients: readonly Recipient[]): Recipient[][] {
  const out = ranges.map((): Recipient[] => []);
  for (const r of recipients) {
    const hash = uidHash(r.uid);
    let low = 0;
    let high = ranges.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (ranges[mid]!.lo <= hash) low = mid;
      else high = mid - 1;
    }
    if (ranges.length > 0) out[low]!.push(r);
  }
  return out;
}

/** Which vacancies of a delivery `criteria` ask for, in the delivery's order. */
export const matching = (criteria: AlertCriteria, vacancies: readonly PendingVacancy[]) =>
  vacancies.filter((v) => matchesAlertCriteria(criteria, v.match));

/** What a page's run came to. */
export interface PageOutcome {
  outcome: 'sent' | 'done-before' | 'lost-claim';
  messages: OutgoingMessage[];
  sent: number;
  failed: number;
  removed: number;
  /** Live users with a device on the page. */
  users: number;
  reasons: Map<string, number>;
  /** Devices still owed after this run (they failed, other than dead). */
  owed: number;
}

const nothing = (outcome: PageOutcome['outcome']): PageOutcome => ({
  outcome,
  messages: [],
  sent: 0,
  failed: 0,
  removed: 0,
  users: 0,
  reasons: new Map(),
  owed: 0,
});

export interface PageServices {
  db: Firestore;
  auth: Pick<Auth, 'getUsers'>;
  transport?: FcmTransport;
  /** The seen record, vacancy_alerts/seen. */
  record: DocumentReference;
  now: () => number;
  /** Time a page may take: it starts only with this much of its claim left. */
  budgetMs: number;
  /** Compose only: no claim is checked, nothing is sent or marked. */
  dryRun?: boolean;
  /** Faults for the tests and the bench: the mark of the page is not written. */
  loseMark?: (task: PageTask) => boolean;
}

/** A page's send failed in part: the queue tries it again later. */
export class PageRetry extends Error {
  override name = 'PageRetry';
}

interface PageState {
  vacancies: PendingVacancy[];
  /** Digests of the devices still owed after an earlier try; undefined: every device. */
  owed: Set<string> | undefined;
}

async function readState(
  { db, record, now, budgetMs, dryRun }: PageServices,
  task: PageTask,
  vacancies?: readonly PendingVacancy[],
): Promise<PageState | 'lost-claim' | 'done-before'> {
  const delivery = deliveryRef(record, task.delivery);
  if (dryRun) return { vacancies: [...(vacancies ?? [])], owed: undefined };
  const [deliveryDoc, page] = await db.getAll(delivery, pageRef(delivery, task.page));
  if (!holdsClaim(deliveryDoc!, task.run, now(), budgetMs)) return 'lost-claim';
  if (page!.get('done') === true) return 'done-before';
  let list = vacancies ? [...vacancies] : undefined;
  if (!list) {
    const keys = (deliveryDoc!.get('keys') as string[]) ?? [];
    const docs = keys.length ? await db.getAll(...keys.map((k) => pendingRef(record, k))) : [];
    list = docs.map(readPending).filter((v): v is PendingVacancy => v !== undefined);
  }
  const owed = page!.get('owed');
  return {
    vacancies: list,
    owed: Array.isArray(owed) ? new Set(owed.filter((d) => typeof d === 'string')) : undefined,
  };
}

const tokenOf = (doc: DocumentSnapshot): string => {
  const field = doc.get('fcm_token');
  return typeof field === 'string' && field !== '' ? field : doc.id;
};

/**
 * Sends one page: reads its users' criteria and devices afresh, skips accounts that are gone,
 * sends each device the vacancies it asked for, removes the tokens FCM calls dead, and marks
 * the page done, or leaves the devices that failed owed (`owed` in the outcome: the caller tries
 * again). A page already done, or of a run that no longer holds the delivery, sends nothing.
 */
export async function sendPage(
  services: PageServices,
  task: PageTask,
  vacancies?: readonly PendingVacancy[],
): Promise<PageOutcome> {
  const { db, auth, transport, dryRun } = services;
  const state = await readState(services, task, vacancies);
  if (state === 'lost-claim' || state === 'done-before') return nothing(state);
  const uids = task.devices.map((d) => d.uid);
  const [settings, tokenDocs, live] = await Promise.all([
    uids.length ? db.getAll(...uids.map((uid) => db.doc(alertSettingsPath(uid)))) : [],
    (async () => {
      const refs = task.devices.flatMap((d) =>
        d.tokens.map((t) => db.collection('users').doc(d.uid).collection(TOKENS_COLLECTION).doc(t)),
      );
      return refs.length ? db.getAll(...refs) : [];
    })(),
    liveAccounts(auth, uids),
  ]);
  const criteria = new Map<string, AlertCriteria>();
  settings.forEach((doc, i) => {
    const c = readAlertCriteria(doc.data());
    if (c) criteria.set(uids[i]!, c);
  });
  // Devices by the message they are owed (a vacancy, or a summary of so many), each token with
  // the documents that hold it.
  const byMessage = new Map<string, { alert: Alert; tokens: string[] }>();
  const holders = new Map<string, DocumentReference[]>();
  const users = new Set<string>();
  for (const doc of tokenDocs) {
    const uid = doc.ref.parent.parent!.id;
    const c = criteria.get(uid);
    if (!doc.exists || !c || !live.has(uid)) continue;
    const token = tokenOf(doc);
    if (state.owed && !state.owed.has(deviceDigest(token))) continue;
    users.add(uid);
    const owed = matching(c, state.vacancies);
    if (owed.length === 0) continue;
    const known = holders.get(token);
    if (known) {
      known.push(doc.ref);
      continue;
    }
    holders.set(token, [doc.ref]);
    const alerts =
      owed.length > MOST_SINGLE_MESSAGES
        ? [{ id: `${owed.length} new`, alert: summaryAlert(owed.length) }]
        : owed.map((v) => ({ id: v.key, alert: v.alert }));
    for (const { id, alert } of alerts) {
      const entry = byMessage.get(id) ?? { alert, tokens: [] };
      entry.tokens.push(token);
      byMessage.set(id, entry);
    }
  }
  const messages: OutgoingMessage[] = [];
  for (const { alert, tokens } of byMessage.values()) {
    messages.push(...batches(tokens, alert.notification, alert.data));
  }
  const outcome: PageOutcome = { ...nothing('sent'), messages, users: users.size };
  if (dryRun || !transport) return outcome;

  const failed = new Set<string>();
  const dead = new Map<string, DocumentReference>();
  await Promise.all(
    messages.map(async (message) => {
      let results: TokenResult[];
      try {
        results = await transport.sendMulticast(message);
      } catch (error) {
        const reason = `${(error as { code?: string }).code ?? 'error'}: ${(error as Error).message}`;
        results = message.tokens.map(() => ({ ok: false, code: reason, message: '' }));
      }
      message.tokens.forEach((token, i) => {
        const result = results[i] ?? { ok: false, code: 'no answer for this token', message: '' };
        if (result.ok) {
          outcome.sent++;
          return;
        }
        outcome.failed++;
        outcome.reasons.set(result.code, (outcome.reasons.get(result.code) ?? 0) + 1);
        if (DEAD_TOKEN_CODES.has(result.code)) {
          for (const ref of holders.get(token) ?? []) dead.set(ref.path, ref);
        } else {
          failed.add(deviceDigest(token));
        }
      });
    }),
  );
  if (dead.size > 0) {
    const batch = db.batch();
    dead.forEach((ref) => batch.delete(ref));
    await batch.commit();
    outcome.removed = dead.size;
  }
  outcome.owed = failed.size;
  if (!services.loseMark?.(task)) {
    const page = pageRef(deliveryRef(services.record, task.delivery), task.page);
    try {
      await page.update(
        failed.size === 0
          ? { done: true, owed: FieldValue.delete() }
          : { done: false, owed: [...failed] },
      );
    } catch (error) {
      // The delivery settled meanwhile, by a run that took it over: nothing is left to mark.
      if ((error as { code?: unknown }).code !== GrpcStatus.NOT_FOUND) throw error;
    }
  }
  return outcome;
}
