// The vacancies a job seeker keeps for later, and when they applied. Signed out they stay on the
// device; signed in they are the account's, users/{uid}/saved_vacancies/{key}, and what the
// device kept is merged into the account at the sign-in. The account's writes show at once from
// the store's local cache and reach the server when it can be reached.
//
// Each save and unsave changes the account's count (users/{uid}/saved_vacancy_count/count) in the
// same batch, naming the vacancy it belongs to: that is how the rules hold an account to 200.
import { useEffect, useState } from 'react';
import { BehaviorSubject, Observable, type Subscription } from 'rxjs';

import { parseJsonOrEmpty, writeJson } from '@korvalen/feed_format/json_decode';
import { isItemKey, vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { authStateChanges } from '../platform/auth_state';
import { collection, doc, isTimestamp, onSnapshot } from '../platform/firestore_app';
import {
  getDocs,
  increment,
  serverTimestamp,
  timestampFromMillis,
  writeBatch,
} from '../platform/firestore_batch';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../platform/firestore_types';
import { savedStore } from '../platform/saved_store';
import { createSeam } from '../platform/seam';
import { debugPrint } from '../vexlo/lib/debug_print';
import { notifyFeedListeners } from './feed/feed_notify';

/** At most this many saved vacancies per account (and on a device). */
export const SAVED_VACANCIES_LIMIT = 200;
/** The longest item text kept, in UTF-16 code units (the rules count the same). */
export const SAVED_ITEM_MAX_CHARS = 20_000;

export const savedVacanciesPath = (uid: string): string => `users/${uid}/saved_vacancies`;
export const savedVacancyPath = (uid: string, key: string): string =>
  `${savedVacanciesPath(uid)}/${key}`;
export const savedVacancyCountPath = (uid: string): string =>
  `users/${uid}/saved_vacancy_count/count`;

export interface SavedVacancy {
  key: string;
  /** The item as it was saved, read back from its text. */
  item: unknown;
  /** The item's JSON text as the feed wrote it (numbers as written). */
  itemText: string;
  /** When it was saved, in ms; null while the store has not yet given its own time. */
  savedAt: number | null;
  /** When Apply was tapped, in ms. */
  appliedAt: number | null;
}

export type SavedVacancies = ReadonlyMap<string, SavedVacancy>;

/** What a save came to: kept, or refused because the list is full or the item too long. */
export type SaveResult = 'saved' | 'full' | 'too-large';

// ---- the account's documents ----

/** The account's side, behind a seam: tests without the emulators install one in memory. */
export interface AccountSavedVacancies {
  /** The account's saved vacancies, live; local writes show at once. */
  watch(uid: string): Observable<SavedVacancy[]>;
  /** The account's saved vacancies once, from the server when it answers. */
  read(uid: string): Promise<SavedVacancy[]>;
  /** Creates the document and counts it. Resolves when the server has it. */
  add(uid: string, key: string, itemText: string, appliedAt: number | null): Promise<void>;
  setApplied(uid: string, key: string, at: number): Promise<void>;
  /** Deletes the document and counts it off. */
  remove(uid: string, key: string): Promise<void>;
}

const millis = (value: unknown): number | null =>
  isTimestamp(value) ? value.toDate().getTime() : null;

/** A saved vacancy's document read back; one that is not of ours is left out. */
export function readSavedDocument(snapshot: DocumentSnapshot): SavedVacancy | null {
  const text = snapshot.get('item');
  if (!isItemKey(snapshot.id) || typeof text !== 'string') return null;
  return {
    key: snapshot.id,
    item: parseJsonOrEmpty(text),
    itemText: text,
    savedAt: millis(snapshot.get('saved_at')),
    appliedAt: millis(snapshot.get('applied_at')),
  };
}

const readAll = (docs: readonly DocumentSnapshot[]) =>
  docs.map(readSavedDocument).filter((s): s is SavedVacancy => s !== null);

// As a query: a collection's reference alone would read as a document's.
const allSaved = (uid: string): Query => collection(savedVacanciesPath(uid));

const firestoreAccount: AccountSavedVacancies = {
  watch: (uid) =>
    new Observable<SavedVacancy[]>((subscriber) =>
      onSnapshot(
        allSaved(uid),
        (snapshot: QuerySnapshot) => subscriber.next(readAll(snapshot.docs)),
        (error) => subscriber.error(error),
      ),
    ),
  read: async (uid) => readAll((await getDocs(allSaved(uid))).docs),
  add: (uid, key, itemText, appliedAt) =>
    writeBatch()
      .set(doc(savedVacancyPath(uid, key)), {
        item: itemText,
        saved_at: serverTimestamp(),
        ...(appliedAt === null ? {} : { applied_at: timestampFromMillis(appliedAt) }),
      })
      .set(doc(savedVacancyCountPath(uid)), { count: increment(1), last_key: key }, { merge: true })
      .commit(),
  setApplied: (uid, key, at) =>
    writeBatch()
      .update(doc(savedVacancyPath(uid, key)), { applied_at: timestampFromMillis(at) })
      .commit(),
  remove: (uid, key) =>
    writeBatch()
      .delete(doc(savedVacancyPath(uid, key)))
      .set(
        doc(savedVacancyCountPath(uid)),
        { count: increment(-1), last_key: key },
        { merge: true },
      )
      .commit(),
};

export const accountSavedVacanciesSeam = createSeam<AccountSavedVacancies>(() => firestoreAccount);

// ---- the device's list ----

/** Where a signed-out device keeps its saves. */
export const DEVICE_SAVED_KEY = 'korvalen.savedVacancies';
const DEVICE_FORM = 1;

interface DeviceEntry {
  key: string;
  item: string;
  saved_at: number;
  applied_at: number | null;
}

const isEntry = (value: unknown): value is DeviceEntry => {
  const e = value as Partial<DeviceEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.key === 'string' &&
    isItemKey(e.key) &&
    typeof e.item === 'string' &&
    e.item.length <= SAVED_ITEM_MAX_CHARS &&
    typeof e.saved_at === 'number' &&
    (e.applied_at === null || typeof e.applied_at === 'number')
  );
};

/** The device's list as stored; anything else reads as empty. */
export function readDeviceList(text: string | null): DeviceEntry[] {
  if (text === null) return [];
  try {
    const stored = JSON.parse(text) as { form?: unknown; saved?: unknown };
    if (stored?.form !== DEVICE_FORM || !Array.isArray(stored.saved)) return [];
    return stored.saved.filter(isEntry).slice(0, SAVED_VACANCIES_LIMIT);
  } catch {
    return [];
  }
}

const fromEntry = (e: DeviceEntry): SavedVacancy => ({
  key: e.key,
  item: parseJsonOrEmpty(e.item),
  itemText: e.item,
  savedAt: e.saved_at,
  appliedAt: e.applied_at,
});

const loadDevice = async () => readDeviceList(await savedStore.getItem(DEVICE_SAVED_KEY));

const storeDevice = (entries: DeviceEntry[]) =>
  entries.length === 0
    ? savedStore.removeItem(DEVICE_SAVED_KEY)
    : savedStore.setItem(DEVICE_SAVED_KEY, JSON.stringify({ form: DEVICE_FORM, saved: entries }));

// ---- following the sign-in ----

const view = new BehaviorSubject<SavedVacancies | undefined>(undefined);
/** The signed-in uid, null signed out; undefined until the service has said. */
const who = new BehaviorSubject<string | null | undefined>(undefined);
let users = 0;
let authSubscription: Subscription | undefined;
let accountSubscription: Subscription | undefined;
// The device's list while signed out: its writes go one after another.
let device: Promise<DeviceEntry[]> = Promise.resolve([]);

const byKey = (list: readonly SavedVacancy[]): SavedVacancies =>
  new Map(list.map((s) => [s.key, s]));

const showDevice = (entries: DeviceEntry[]) => {
  if (who.value === null) view.next(byKey(entries.map(fromEntry)));
};

function follow(uid: string | null): void {
  const same = uid === who.value;
  // The device's list is only ever changed here: kept while nobody listened, it is current.
  if (same && (uid === null || accountSubscription)) return;
  accountSubscription?.unsubscribe();
  accountSubscription = undefined;
  if (!same) view.next(undefined);
  who.next(uid);
  if (uid === null) {
    device = loadDevice();
    void device.then(showDevice);
    return;
  }
  accountSubscription = accountSavedVacanciesSeam
    .get()
    .watch(uid)
    .subscribe({
      next: (list) => {
        if (who.value === uid) view.next(byKey(list));
      },
      error: (error: unknown) => {
        debugPrint(`Saved vacancies could not be read: ${String(error)}`);
        if (who.value === uid) view.next(new Map());
      },
    });
  void mergeIntoAccount(uid);
}

const logRefused = (what: string) => (error: unknown) =>
  debugPrint(`A saved vacancy could not be ${what}: ${String(error)}`);

/**
 * Moves the device's saves into the account: those it lacks are created (while there is room),
 * and an applied mark the account lacks is added. What did not fit stays on the device.
 */
async function mergeIntoAccount(uid: string): Promise<void> {
  const local = await loadDevice();
  if (local.length === 0) return;
  const store = accountSavedVacanciesSeam.get();
  let account: SavedVacancy[];
  try {
    account = await store.read(uid);
  } catch (error) {
    // Kept on the device for the next sign-in.
    debugPrint(`Saved vacancies could not be merged: ${String(error)}`);
    return;
  }
  if (who.value !== uid) return;
  const have = byKey(account);
  let room = SAVED_VACANCIES_LIMIT - account.length;
  const left: DeviceEntry[] = [];
  // Oldest first, as they were saved.
  for (const entry of [...local].sort((a, b) => a.saved_at - b.saved_at)) {
    const there = have.get(entry.key);
    if (there) {
      if (entry.applied_at !== null && there.appliedAt === null)
        store.setApplied(uid, entry.key, entry.applied_at).catch(logRefused('marked applied'));
    } else if (room > 0) {
      room -= 1;
      store.add(uid, entry.key, entry.item, entry.applied_at).catch(logRefused('merged'));
    } else {
      left.push(entry);
    }
  }
  await storeDevice(left);
}

function acquire(): void {
  users += 1;
  if (users > 1) return;
  try {
    authSubscription = authStateChanges().subscribe({
      next: (account) => follow(account?.uid ?? null),
      error: (error: unknown) => debugPrint(`Saved vacancies lost the sign-in: ${String(error)}`),
    });
  } catch (error) {
    // No sign-in service: the device's list.
    debugPrint(`Saved vacancies without sign-in: ${String(error)}`);
    follow(null);
  }
}

function release(): void {
  users -= 1;
  if (users > 0) return;
  // What was shown stays, for the next screen to start from; the sign-in is asked again then.
  authSubscription?.unsubscribe();
  accountSubscription?.unsubscribe();
  authSubscription = accountSubscription = undefined;
}

/**
 * The saved vacancies of whoever is signed in (the device's when nobody is), live; undefined
 * while they are being read. While anyone listens the device follows the sign-in and merges
 * its saves into an account that signs in.
 */
export const savedVacancies: Observable<SavedVacancies | undefined> = new Observable(
  (subscriber) => {
    acquire();
    const subscription = view.subscribe(subscriber);
    return () => {
      subscription.unsubscribe();
      release();
    };
  },
);

/** Runs `act` once the sign-in state is known, listening meanwhile. */
async function withMode<T>(act: (uid: string | null) => Promise<T>): Promise<T> {
  acquire();
  try {
    const uid = await new Promise<string | null>((resolve) => {
      const subscription = who.subscribe((value) => {
        if (value === undefined) return;
        resolve(value);
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
    return await act(uid);
  } finally {
    release();
  }
}

function changeDevice(change: (entries: DeviceEntry[]) => DeviceEntry[]): Promise<void> {
  const next = device.then(async (entries) => {
    const changed = change(entries);
    showDevice(changed);
    await storeDevice(changed);
    return changed;
  });
  device = next.catch(() => loadDevice());
  return next.then(() => {});
}

/** The item's text to keep, or null when it is too long to keep. */
export function savedItemText(item: unknown): string | null {
  const text = writeJson(item);
  return text.length <= SAVED_ITEM_MAX_CHARS ? text : null;
}

// The account's list as last seen, for the limit: the rules refuse the 201st anyway.
const accountCount = () => view.value?.size ?? 0;

/** Saves a vacancy (an applied mark with it, when given). */
export function saveVacancy(item: unknown, appliedAt: number | null = null): Promise<SaveResult> {
  const text = savedItemText(item);
  if (text === null) return Promise.resolve('too-large');
  const key = vacancyKey(item);
  return withMode(async (uid) => {
    if (uid === null) {
      let result: SaveResult = 'saved';
      await changeDevice((entries) => {
        if (entries.some((e) => e.key === key)) return entries;
        if (entries.length >= SAVED_VACANCIES_LIMIT) {
          result = 'full';
          return entries;
        }
        return [...entries, { key, item: text, saved_at: Date.now(), applied_at: appliedAt }];
      });
      return result;
    }
    if (view.value?.has(key)) return 'saved';
    if (accountCount() >= SAVED_VACANCIES_LIMIT) return 'full';
    // Not waited for: offline the write waits in the cache, and the list shows it already.
    accountSavedVacanciesSeam.get().add(uid, key, text, appliedAt).catch(logRefused('saved'));
    return 'saved';
  });
}

/** Forgets a saved vacancy. */
export function removeSavedVacancy(key: string): Promise<void> {
  return withMode(async (uid) => {
    if (uid === null) {
      await changeDevice((entries) => entries.filter((e) => e.key !== key));
      return;
    }
    if (!view.value?.has(key)) return;
    accountSavedVacanciesSeam.get().remove(uid, key).catch(logRefused('removed'));
  });
}

/** Records that Apply was tapped for the vacancy, saving it first when it is not saved. */
export function markApplied(item: unknown, at: number = Date.now()): Promise<SaveResult> {
  const key = vacancyKey(item);
  return withMode(async (uid) => {
    const saved = await firstValue();
    if (!saved.has(key)) return saveVacancy(item, at);
    if (uid === null) {
      await changeDevice((entries) =>
        entries.map((e) => (e.key === key ? { ...e, applied_at: at } : e)),
      );
    } else {
      accountSavedVacanciesSeam.get().setApplied(uid, key, at).catch(logRefused('marked applied'));
    }
    return 'saved';
  });
}

/** The list once it has been read. */
function firstValue(): Promise<SavedVacancies> {
  return new Promise((resolve) => {
    const subscription = view.subscribe((value) => {
      if (value === undefined) return;
      resolve(value);
      queueMicrotask(() => subscription.unsubscribe());
    });
  });
}

/** The saved vacancies for a screen; undefined while they are being read. Read while `active`. */
export function useSavedVacancies(active = true): SavedVacancies | undefined {
  const [value, setValue] = useState<SavedVacancies | undefined>(() => view.value);
  useEffect(() => {
    if (!active) return;
    // What the list has now comes with the subscription; later changes are told as the feeds'
    // are (in tests, inside act).
    let subscribing = true;
    const subscription = savedVacancies.subscribe((next) => {
      if (subscribing) setValue(next);
      else notifyFeedListeners(() => setValue(next));
    });
    subscribing = false;
    return () => subscription.unsubscribe();
  }, [active]);
  return value;
}

/** For tests: nobody listening, as at app start. */
export function resetSavedVacanciesForTesting(): void {
  authSubscription?.unsubscribe();
  accountSubscription?.unsubscribe();
  authSubscription = accountSubscription = undefined;
  users = 0;
  who.next(undefined);
  view.next(undefined);
  device = Promise.resolve([]);
}
