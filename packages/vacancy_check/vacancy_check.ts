// The check for new vacancies: reads the career feed as the app reads it, learns every item
// into the record of what it has seen (vacancy_record.ts), and tells the users who asked for it
// of the new ones among the first items, at least once and without repeats
// (vacancy_delivery.ts). The fan-out goes by pages of at most 500 devices (alert_pages.ts):
// handed to a task queue by the scheduled function, or sent in process by
// `npm run notify -- --new-vacancies` and the tests.
import type { Auth } from 'firebase-admin/auth';
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Timestamp,
} from 'firebase-admin/firestore';

import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import {
  ALERTS_SETTINGS_COLLECTION,
  ALERTS_SETTINGS_DOC,
  type AlertCriteria,
  NEW_VACANCIES_FIELD,
} from '@korvalen/notification_format/alert_settings';
import { type SendSummary, summaryLine } from '@korvalen/sender/send';
import type { FcmTransport } from '@korvalen/sender/transport';
import {
  cutRanges,
  assign,
  matching,
  type PageOutcome,
  PageRetry,
  type PageTask,
  sendPage,
} from './alert_pages';
import { mapLimit, optedInCriteria, type Recipient, recipients } from './alert_recipients';
import { readCareerFeed } from './career_feed';
import {
  claimDelivery,
  createDelivery,
  deletePages,
  deliveryDecision,
  deliveryRef,
  deliveryState,
  holdsClaim,
  newRunId,
  PAGES_COLLECTION,
  pageRef,
  type PendingVacancy,
  pendingRef,
  PENDING_GIVE_UP_MS,
  pendingVacancy,
  type Range,
  readPending,
  releaseDelivery,
  settleDelivery,
} from './vacancy_delivery';
import { alertsFor, isObject } from './vacancy_message';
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
export { type PageOutcome, PageRetry, type PageTask } from './alert_pages';

/**
 * What the check has seen, written by this check only (the rules keep clients out):
 * { entries: bytes (vacancy_record.ts), pending: [key…], recorded_at }, and the pending
 * vacancies and their deliveries under it. Its first form, { keys: [identity…], recorded_at },
 * is read once.
 */
export const SEEN_VACANCIES_DOC = 'vacancy_alerts/seen';

// Each user's choice, users/{uid}/settings/alerts = { new_vacancies: boolean, words?, … }.
export { ALERTS_SETTINGS_COLLECTION, ALERTS_SETTINGS_DOC, NEW_VACANCIES_FIELD };

/**
 * The longest a page may take, sent by a task or in process: a page starts only while its run's
 * claim has this long left, so no page of a run overlaps the run that takes over. The queue
 * function's timeout.
 */
export const PAGE_TIMEOUT_SECONDS = 120;

/** Pages sent at once by an in-process run. */
export const PAGE_CONCURRENCY = 8;

/** Tasks handed to the queue at once. */
const ENQUEUE_CONCURRENCY = 20;

export interface CheckLog {
  info(message: string): void;
  warn(message: string): void;
}

/** Where the scheduled function hands its pages: one task each. */
export interface PageQueue {
  /** `id` is the same for the same page of the same run, so a repeated hand-over is one task. */
  enqueue(task: PageTask, id: string): Promise<void>;
}

export interface CheckServices {
  db: Firestore;
  /** Recipients must still have an account. */
  auth: Auth;
  /** Sends the pages in process (the composer, the tests). */
  transport?: FcmTransport;
  /** Hands the pages to a task queue instead (the scheduled function). */
  queue?: PageQueue;
  /** The firm's site, where the career feed lives. */
  site: string;
  log: CheckLog;
  /** Compare and build the messages, but record nothing and send nothing. */
  dryRun?: boolean;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** How long the feed may take; FEED_TIMEOUT_MS unless a test says otherwise. */
  feedTimeoutMs?: number;
  /** Faults for the tests and the bench: a page whose mark is not written. */
  loseMark?: (task: PageTask) => boolean;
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
      /** The messages sent in process (or, in a dry run, that would go). */
      messages: OutgoingMessage[];
      users: number;
      /** Pages handed to the queue. */
      tasks?: number;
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

/** A delivery this run holds, with its vacancies. */
interface Claimed {
  id: string;
  planned: boolean;
  vacancies: PendingVacancy[];
}

interface Learned {
  firstRun: boolean;
  fresh: number;
  claimed: Claimed[];
  gaveUp: string[];
}

/** What the pending documents and their deliveries say, read in or out of a transaction. */
interface PendingView {
  /** Keys still pending after this run. */
  pending: Set<string>;
  claimable: { doc: DocumentSnapshot; vacancies: PendingVacancy[] }[];
  gaveUp: DocumentSnapshot[];
  /** Keys whose documents go (given up, of a lost delivery, of an earlier form). */
  drop: string[];
  /** Earlier-form pending vacancies the feed holds: sent again as new. */
  legacy: string[];
}

async function viewPending(
  getAll: (...refs: DocumentReference[]) => Promise<DocumentSnapshot[]>,
  record: DocumentReference,
  state: RecordState,
  feed: FeedKeys,
  nowMs: number,
): Promise<PendingView> {
  const view: PendingView = { pending: new Set(), claimable: [], gaveUp: [], drop: [], legacy: [] };
  if (state.pending.length === 0) return view;
  const docs = await getAll(...state.pending.map((key) => pendingRef(record, key)));
  const byDelivery = new Map<string, PendingVacancy[]>();
  docs.forEach((doc, i) => {
    const key = state.pending[i]!;
    if (!doc.exists) return;
    const vacancy = readPending(doc);
    if (!vacancy) {
      // Pending in an earlier form (no delivery of its own): new again once the feed has it,
      // given up a day after it was found.
      const found = doc.get('found_at') as Timestamp | undefined;
      if ((found?.toMillis() ?? 0) < nowMs - PENDING_GIVE_UP_MS) view.drop.push(key);
      else if (isObject(feed.items.get(key))) view.legacy.push(key);
      else view.pending.add(key);
      return;
    }
    const id = doc.get('delivery') as string;
    byDelivery.set(id, [...(byDelivery.get(id) ?? []), vacancy]);
  });
  const ids = [...byDelivery.keys()];
  const deliveries = ids.length ? await getAll(...ids.map((id) => deliveryRef(record, id))) : [];
  deliveries.forEach((doc, i) => {
    const vacancies = byDelivery.get(ids[i]!)!;
    const keys = vacancies.map((v) => v.key);
    const decision = deliveryDecision(doc, nowMs);
    if (decision === 'gone' || decision === 'give-up') {
      view.drop.push(...keys);
      if (decision === 'give-up') view.gaveUp.push(doc);
      return;
    }
    keys.forEach((key) => view.pending.add(key));
    // Taken over once the feed holds one of its vacancies again: a short or empty feed is no
    // reason to send, nor to drop it.
    if (decision === 'claim' && keys.some((key) => feed.items.has(key))) {
      const order = new Map(deliveryState(doc).keys.map((key, n) => [key, n]));
      vacancies.sort((a, b) => (order.get(a.key) ?? 0) - (order.get(b.key) ?? 0));
      view.claimable.push({ doc, vacancies });
    }
  });
  return view;
}

/**
 * One transaction: learns the feed into the record, makes its new vacancies one delivery, and
 * claims for `runId` what is pending and free. Two overlapping runs each merge into what the
 * other wrote, so neither takes back what the other saw, and each delivery is claimed by one.
 */
async function learnAndClaim(
  db: Firestore,
  feed: FeedKeys,
  runId: string,
  nowMs: number,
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
      return { firstRun: true, fresh: 0, claimed: [], gaveUp: [] };
    }
    const view = await viewPending((...refs) => tx.getAll(...refs), ref, state, feed, nowMs);
    const claimed: Claimed[] = [];
    for (const key of view.drop) tx.delete(pendingRef(ref, key));
    for (const doc of view.gaveUp) tx.delete(doc.ref);
    for (const { doc, vacancies } of view.claimable) {
      claimDelivery(tx, doc, runId, nowMs);
      claimed.push({ id: doc.id, planned: deliveryState(doc).planned, vacancies });
    }
    const fresh = feed.candidates.filter(
      (key) => !view.pending.has(key) && !seenRecently(state.entries, key, nowMs),
    );
    const news = [...new Set([...view.legacy, ...fresh])].map((key) =>
      pendingVacancy(key, feed.items.get(key) as Record<string, unknown>),
    );
    if (news.length > 0) {
      const delivery = createDelivery(tx, ref, news, runId, nowMs);
      news.forEach((v) => view.pending.add(v.key));
      claimed.push({ id: delivery.id, planned: false, vacancies: news });
    }
    tx.set(ref, {
      entries: encodeEntries(learn(state.entries, feed.keys, nowMs, view.pending)),
      pending: [...view.pending],
      recorded_at: new Date(nowMs),
    });
    return {
      firstRun: false,
      fresh: fresh.length,
      claimed,
      gaveUp: view.gaveUp.map((doc) => doc.id),
    };
  });
}

/** What learnAndClaim would do, read without a transaction and written nowhere. */
async function wouldLearn(db: Firestore, feed: FeedKeys, nowMs: number): Promise<Learned> {
  const ref = db.doc(SEEN_VACANCIES_DOC);
  const state = readRecord(await ref.get(), nowMs, feed);
  if (!state) return { firstRun: true, fresh: 0, claimed: [], gaveUp: [] };
  const view = await viewPending((...refs) => db.getAll(...refs), ref, state, feed, nowMs);
  const claimed: Claimed[] = view.claimable.map(({ doc, vacancies }) => ({
    id: doc.id,
    planned: deliveryState(doc).planned,
    vacancies,
  }));
  const fresh = feed.candidates.filter(
    (key) => !view.pending.has(key) && !seenRecently(state.entries, key, nowMs),
  );
  const news = [...new Set([...view.legacy, ...fresh])];
  if (news.length > 0) {
    claimed.push({
      id: 'dry-run',
      planned: false,
      vacancies: news.map((key) =>
        pendingVacancy(key, feed.items.get(key) as Record<string, unknown>),
      ),
    });
  }
  return { firstRun: false, fresh: fresh.length, claimed, gaveUp: [] };
}

/** A delivery cut into pages, with the pages still to send. */
interface Plan {
  delivery: Claimed;
  tasks: PageTask[];
  pages: number;
}

/**
 * The pages of a delivery: the ranges it was given when first planned (so a run that takes it
 * over sends the same users in the same pages, and skips the pages done), or new ones.
 */
async function planPages(
  db: Firestore,
  record: DocumentReference,
  delivery: Claimed,
  people: readonly Recipient[],
  runId: string,
  nowMs: number,
  dryRun: boolean,
): Promise<Plan | undefined> {
  const eligible = people.filter((r) => matching(r.criteria, delivery.vacancies).length > 0);
  const ref = deliveryRef(record, delivery.id);
  let ranges: (Range & { done: boolean })[];
  if (delivery.planned) {
    const pages = await ref.collection(PAGES_COLLECTION).get();
    ranges = pages.docs.map((doc) => ({
      lo: doc.get('lo') as string,
      hi: doc.get('hi') as string,
      done: doc.get('done') === true,
    }));
  } else {
    ranges = cutRanges(eligible).map((range) => ({ ...range, done: false }));
    if (!dryRun) {
      // A run that died while planning may have left pages of another cut.
      await deletePages(db, ref);
      for (let i = 0; i < ranges.length; i += 500) {
        const batch = db.batch();
        ranges.slice(i, i + 500).forEach(({ lo, hi }, j) => {
          batch.create(pageRef(ref, i + j), { lo, hi, done: false });
        });
        await batch.commit();
      }
      const planned = await db.runTransaction(async (tx) => {
        const doc = await tx.get(ref);
        if (!holdsClaim(doc, runId, nowMs)) return false;
        tx.update(ref, { planned: true, pages: ranges.length });
        return true;
      });
      if (!planned) return undefined;
    }
  }
  const assigned = assign(ranges, eligible);
  const tasks: PageTask[] = [];
  ranges.forEach((range, page) => {
    if (range.done) return;
    tasks.push({
      delivery: delivery.id,
      run: runId,
      page,
      devices: assigned[page]!.map((r) => ({ uid: r.uid, tokens: r.tokens })),
    });
  });
  return { delivery, tasks, pages: ranges.length };
}

const emptySummary = (): SendSummary => ({ sent: 0, failed: 0, removed: 0, reasons: new Map() });

function addTo(summary: SendSummary, page: PageOutcome): void {
  summary.sent += page.sent;
  summary.failed += page.failed;
  summary.removed += page.removed;
  page.reasons.forEach((n, reason) =>
    summary.reasons.set(reason, (summary.reasons.get(reason) ?? 0) + n),
  );
}

/** The users who turned vacancy alerts on. */
export async function optedInUsers(db: Firestore): Promise<string[]> {
  return [...(await optedInCriteria(db)).keys()];
}

/** One run of the check. */
export async function checkNewVacancies(services: CheckServices): Promise<CheckResult> {
  const { db, auth, transport, queue, site, log, dryRun = false } = services;
  if (!queue && !transport && !dryRun) throw new Error('the check needs a transport or a queue');
  const now = services.now ?? Date.now;
  const nowMs = now();
  const feed = await readCareerFeed(site, services.feedTimeoutMs);
  if ('reason' in feed) {
    log.warn(`vacancy check: nothing changed, the career feed is unreadable: ${feed.reason}`);
    return { outcome: 'feed-unreadable', reason: feed.reason };
  }
  const keys = feedKeys(feed.items);
  const runId = newRunId();
  const learned = dryRun
    ? await wouldLearn(db, keys, nowMs)
    : await learnAndClaim(db, keys, runId, nowMs);
  if (learned.firstRun) {
    log.info(
      `vacancy check: first run, ${dryRun ? 'would record' : 'recorded'} ` +
        `${feed.items.length} vacancies and sent nothing`,
    );
    return { outcome: 'first-run', recorded: feed.items.length };
  }
  const record = db.doc(SEEN_VACANCIES_DOC);
  if (learned.gaveUp.length > 0) {
    log.warn(`vacancy check: gave up ${learned.gaveUp.length} deliveries still owed after a day`);
    for (const id of learned.gaveUp) await deletePages(db, deliveryRef(record, id));
  }
  const { fresh, claimed } = learned;
  const sending = claimed.reduce((n, d) => n + d.vacancies.length, 0);
  if (claimed.length === 0) {
    log.info(`vacancy check: ${fresh === 0 ? 'no new vacancies' : `${fresh} new, none to send`}`);
    return { outcome: 'checked', fresh, sending: 0, messages: [], users: 0 };
  }
  const all = claimed.flatMap((d) => d.vacancies);
  const wanted = (c: AlertCriteria) => matching(c, all).length > 0;
  const readingStarted = Date.now();
  const people = await recipients(db, wanted);
  const readMs = Date.now() - readingStarted;
  const plans: Plan[] = [];
  for (const delivery of claimed) {
    const plan = await planPages(db, record, delivery, people, runId, nowMs, dryRun);
    if (plan) plans.push(plan);
  }
  const tasks = plans.flatMap((p) => p.tasks);
  const counts = `${fresh} new, ${sending} to send`;
  const result = { outcome: 'checked' as const, fresh, sending, messages: [] as OutgoingMessage[] };
  const pageServices = {
    db,
    auth,
    transport,
    record,
    now,
    budgetMs: PAGE_TIMEOUT_SECONDS * 1000,
    dryRun,
    loseMark: services.loseMark,
  };

  if (dryRun) {
    let users = 0;
    for (const task of tasks) {
      const plan = plans.find((p) => p.delivery.id === task.delivery)!;
      const page = await sendPage(pageServices, task, plan.delivery.vacancies);
      result.messages.push(...page.messages);
      users += page.users;
    }
    // A dry run shows each message, even when no device would get it.
    if (result.messages.length === 0) {
      for (const alert of alertsFor(all.map((v) => v.alert))) {
        result.messages.push({ tokens: [], ...alert });
      }
    }
    const devices = result.messages.reduce((n, m) => n + m.tokens.length, 0);
    log.info(
      `vacancy check: ${counts}, ${result.messages.length} message(s) for ${devices} device(s), dry run: nothing sent`,
    );
    return { ...result, users };
  }

  if (queue) {
    const handingStarted = Date.now();
    await mapLimit(tasks, ENQUEUE_CONCURRENCY, (task) =>
      queue.enqueue(task, `${task.run}-${task.delivery}-${task.page}`),
    );
    for (const plan of plans) {
      if (plan.tasks.length === 0) await settleDelivery(db, record, plan.delivery.id, runId);
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    log.info(
      `vacancy check: ${counts}; ${tasks.length} page(s) handed to the queue ` +
        `(${people.length} recipients read in ${seconds(readMs)}, ` +
        `pages handed over in ${seconds(Date.now() - handingStarted)})`,
    );
    return { ...result, users: people.length, tasks: tasks.length };
  }

  const summary = emptySummary();
  let users = 0;
  const failedDeliveries = new Set<string>();
  await mapLimit(tasks, PAGE_CONCURRENCY, async (task) => {
    const plan = plans.find((p) => p.delivery.id === task.delivery)!;
    let page: PageOutcome;
    try {
      page = await sendPage(pageServices, task, plan.delivery.vacancies);
    } catch (error) {
      log.warn(`vacancy check: page ${task.page} failed: ${(error as Error).message}`);
      failedDeliveries.add(task.delivery);
      return;
    }
    if (page.outcome === 'lost-claim') return;
    if (page.owed > 0) failedDeliveries.add(task.delivery);
    result.messages.push(...page.messages);
    users += page.users;
    addTo(summary, page);
  });
  // Done: the delivery goes. Owed to some device: the next run takes it over at once.
  for (const plan of plans) {
    const settled = await settleDelivery(db, record, plan.delivery.id, runId);
    if (!settled) await releaseDelivery(record, plan.delivery.id, runId, db);
  }
  const sent = result.messages.length > 0;
  log.info(
    sent
      ? `vacancy check: ${counts}; ${summaryLine(summary)}`
      : `vacancy check: ${counts}; no device to send to`,
  );
  return sent ? { ...result, users, summary } : { ...result, users };
}

/** What the queue function needs to send one page. */
export interface PageTaskServices {
  db: Firestore;
  auth: Auth;
  transport: FcmTransport;
  log: CheckLog;
  now?: () => number;
  loseMark?: (task: PageTask) => boolean;
}

/** Whether `data` is a page task as the check hands them over. */
export function isPageTask(data: unknown): data is PageTask {
  const task = data as PageTask;
  return (
    typeof task === 'object' &&
    task !== null &&
    typeof task.delivery === 'string' &&
    typeof task.run === 'string' &&
    Number.isInteger(task.page) &&
    Array.isArray(task.devices) &&
    task.devices.every(
      (d) =>
        typeof d?.uid === 'string' &&
        Array.isArray(d.tokens) &&
        d.tokens.every((t) => typeof t === 'string'),
    )
  );
}

/**
 * One task of the queue: sends its page, then settles the delivery when every page is done.
 * Throws PageRetry when some devices failed, so that the queue tries again with backoff; those
 * devices alone are sent to then.
 */
export async function runPageTask(
  services: PageTaskServices,
  task: PageTask,
): Promise<PageOutcome> {
  const { db, log } = services;
  const record = db.doc(SEEN_VACANCIES_DOC);
  const page = await sendPage(
    {
      db,
      auth: services.auth,
      transport: services.transport,
      record,
      now: services.now ?? Date.now,
      budgetMs: PAGE_TIMEOUT_SECONDS * 1000,
      loseMark: services.loseMark,
    },
    task,
  );
  if (page.outcome === 'lost-claim') {
    log.info(`vacancy alerts: page ${task.page} of ${task.delivery}: claim lost, nothing sent`);
    return page;
  }
  if (page.owed > 0) {
    throw new PageRetry(
      `page ${task.page} of ${task.delivery}: ${page.owed} device(s) still owed (${[...page.reasons.keys()].slice(0, 3).join('; ')})`,
    );
  }
  await settleDelivery(db, record, task.delivery, task.run);
  if (page.outcome === 'sent') {
    log.info(`vacancy alerts: page ${task.page} of ${task.delivery}: ${summaryLine(page)}`);
  }
  return page;
}
