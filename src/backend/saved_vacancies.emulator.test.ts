// Saved vacancies against the emulators: the rules (owner-only, the item's size, the count that
// holds an account to 200), and the app's own list: a device's saves merged at sign-in, and a
// save made offline shown at once and stored once the network is back.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDoc,
  getDocs,
  collection,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';

import { parseJsonOrEmpty } from '@korvalen/feed_format/json_decode';
import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import {
  adminListIds,
  adminReadDocument,
  adminWriteDocument,
  describeWithFirestore,
  disposeDefaultApp,
  type OtherClient,
  otherClient,
  resetEmulators,
  signedInClient,
  waitFor,
} from '../../test/firebase_emulators';
import { firebaseAuth } from '../platform/firebase_app';
import { firestore } from '../platform/firestore_app';
import { savedStore } from '../platform/saved_store';
import {
  DEVICE_SAVED_KEY,
  markApplied,
  resetSavedVacanciesForTesting,
  saveVacancy,
  type SavedVacancies,
  savedVacancies,
  savedVacancyCountPath,
  savedVacancyPath,
} from './saved_vacancies';

const KEY_A = 'aaaaaaaaaaaaaaaa';
const KEY_B = 'bbbbbbbbbbbbbbbb';
/**
 * Matches on the code alone, so a write that fails for another reason, such as a lost connection,
 * does not pass as a refusal.
 */
const denied = expect.objectContaining({ code: 'permission-denied' });

const saved = (db: Firestore, uid: string, key: string) => doc(db, savedVacancyPath(uid, key));
const count = (db: Firestore, uid: string) => doc(db, savedVacancyCountPath(uid));

/** The app's write of a save: the document and the count, together. */
function saveBatch(db: Firestore, uid: string, key: string, data: object = {}, by = 1) {
  // `data` is spread last, so a case can replace `item` or `saved_at` or add a field, while `by`
  // alters only the count. With merge, the first save creates the count document at 1 and later
  // ones raise it.
  return writeBatch(db)
    .set(saved(db, uid, key), { item: '{"title":"Nurse"}', saved_at: serverTimestamp(), ...data })
    .set(count(db, uid), { count: increment(by), last_key: key }, { merge: true });
}

/**
 * Deleting a document that does not exist is no error in Firestore, so this batch checks nothing
 * itself: it is up to the rules to refuse a count down for a vacancy that was not saved.
 */
const removeBatch = (db: Firestore, uid: string, key: string) =>
  writeBatch(db)
    .delete(saved(db, uid, key))
    .set(count(db, uid), { count: increment(-1), last_key: key }, { merge: true });

describeWithFirestore('the rules of saved vacancies', () => {
  let owner: OtherClient;
  let stranger: OtherClient;
  let nobody: OtherClient;
  let uid: string;

  // The reset comes before the sign-ins, so each test starts with new accounts, no saves and no
  // count document.
  beforeEach(async () => {
    await resetEmulators();
    owner = await signedInClient('owner@example.com');
    stranger = await signedInClient('stranger@example.com');
    nobody = otherClient();
    uid = owner.auth.currentUser!.uid;
  });
  afterEach(() => Promise.all([owner, stranger, nobody].map((c) => c.dispose())));

  it('let the owner save, mark applied, read and remove, counting each', async () => {
    await saveBatch(owner.db, uid, KEY_A).commit();
    await saveBatch(owner.db, uid, KEY_B).commit();
    // Two saves take the count from nothing to 1 and then 2, and `last_key` names the later one.
    // The applied mark below is written without the count, since it neither adds nor removes a
    // save.
    expect((await getDoc(count(owner.db, uid))).data()).toEqual({ count: 2, last_key: KEY_B });
    await updateDoc(saved(owner.db, uid, KEY_A), { applied_at: Timestamp.now() });
    expect((await getDocs(collection(owner.db, `users/${uid}/saved_vacancies`))).size).toBe(2);
    await removeBatch(owner.db, uid, KEY_A).commit();
    expect(await adminListIds(`users/${uid}/saved_vacancies`)).toEqual([KEY_B]);
    expect((await getDoc(count(owner.db, uid))).data()?.count).toBe(1);
  });

  it('keep everyone else out', async () => {
    await saveBatch(owner.db, uid, KEY_A).commit();
    // One client is signed in to another account and one is not signed in at all. KEY_A exists by
    // now, so the refused read and removal concern a real document, and KEY_B is free, so the
    // refused save would be a plain creation.
    for (const client of [stranger, nobody]) {
      await expect(getDoc(saved(client.db, uid, KEY_A))).rejects.toEqual(denied);
      await expect(getDocs(collection(client.db, `users/${uid}/saved_vacancies`))).rejects.toEqual(
        denied,
      );
      await expect(saveBatch(client.db, uid, KEY_B).commit()).rejects.toEqual(denied);
      await expect(removeBatch(client.db, uid, KEY_A).commit()).rejects.toEqual(denied);
    }
  });

  // Each case changes one thing in a save that is otherwise valid and rightly counted, so a
  // refusal can only come from that change. The two lengths sit on either side of the limit:
  // 20,000 is taken, 20,001 is not.
  it.each([
    ['an item of 20,000 characters', { item: 'x'.repeat(20_000) }, true],
    ['an applied mark', { applied_at: Timestamp.now() }, true],
    ['an item of 20,001 characters', { item: 'x'.repeat(20_001) }, false],
    ['an item that is not text', { item: { title: 'Nurse' } }, false],
    ['a key of its own', { note: 'mine' }, false],
    ['a saved time of the client', { saved_at: Timestamp.now() }, false],
    ['an applied mark that is no time', { applied_at: 'yesterday' }, false],
  ])('take or refuse a save with %s', async (_, data, taken) => {
    const commit = saveBatch(owner.db, uid, KEY_A, data).commit();
    if (taken) await expect(commit).resolves.toBeUndefined();
    else await expect(commit).rejects.toEqual(denied);
  });

  it('refuse a key that is no vacancy key', async () => {
    // The count names the same key as the document here, so only the form of the key is wrong.
    await expect(saveBatch(owner.db, uid, 'not-a-key').commit()).rejects.toEqual(denied);
  });

  // The contents of these saves are fine; what fails is the tie between document and count. In
  // "two saves counted once", for example, the count goes up by 1 and names KEY_A, so the creation
  // of KEY_B in the same batch is covered by nothing.
  it.each([
    [
      'a save without the count',
      (db: Firestore) => setDoc(saved(db, uid, KEY_A), { item: '{}', saved_at: serverTimestamp() }),
    ],
    ['a save counted twice', (db: Firestore) => saveBatch(db, uid, KEY_A, {}, 2).commit()],
    [
      'a save counted for another vacancy',
      (db: Firestore) =>
        writeBatch(db)
          .set(saved(db, uid, KEY_A), { item: '{}', saved_at: serverTimestamp() })
          .set(count(db, uid), { count: increment(1), last_key: KEY_B }, { merge: true })
          .commit(),
    ],
    [
      'two saves counted once',
      (db: Firestore) =>
        saveBatch(db, uid, KEY_A)
          .set(saved(db, uid, KEY_B), { item: '{}', saved_at: serverTimestamp() })
          .commit(),
    ],
    [
      'a count with no save',
      (db: Firestore) => setDoc(count(db, uid), { count: 1, last_key: KEY_A }),
    ],
  ])('refuse %s', async (_, write) => {
    await expect(write(owner.db)).rejects.toEqual(denied);
    // A batch is applied whole or not at all, so a refused count must not leave its save behind.
    expect(await adminListIds(`users/${uid}/saved_vacancies`)).toEqual([]);
  });

  it('refuse a removal without the count, and a count down with no removal', async () => {
    await saveBatch(owner.db, uid, KEY_A).commit();
    await expect(deleteDoc(saved(owner.db, uid, KEY_A))).rejects.toEqual(denied);
    // KEY_B was never saved. If this passed, the count would fall to 0 with KEY_A still stored,
    // and repeating it would make room for more than 200 saves.
    await expect(removeBatch(owner.db, uid, KEY_B).commit()).rejects.toEqual(denied);
    await expect(
      updateDoc(count(owner.db, uid), { count: increment(-1), last_key: KEY_B }),
    ).rejects.toEqual(denied);
    expect((await getDoc(count(owner.db, uid))).data()?.count).toBe(1);
  });

  it('let an applied mark change, and nothing else of a save', async () => {
    // Saved without a mark, so the first update adds `applied_at`, and the two after it try to
    // change fields the save already has.
    await saveBatch(owner.db, uid, KEY_A).commit();
    await expect(
      updateDoc(saved(owner.db, uid, KEY_A), { applied_at: Timestamp.now() }),
    ).resolves.toBeUndefined();
    await expect(updateDoc(saved(owner.db, uid, KEY_A), { item: '{}' })).rejects.toEqual(denied);
    await expect(
      updateDoc(saved(owner.db, uid, KEY_A), { saved_at: Timestamp.now() }),
    ).rejects.toEqual(denied);
  });

  it('stop an account at 200 saves', async () => {
    // 199 saved already (their count, as the rules see it).
    await adminWriteDocument(savedVacancyCountPath(uid), {
      count: { integerValue: '199' },
      last_key: { stringValue: KEY_B },
    });
    // The rules go by the count, so 199 real documents are not needed. KEY_A brings it to 200,
    // KEY_B would make 201 and is refused, the removal brings it back to 199, and then the same
    // save of KEY_B fits.
    await saveBatch(owner.db, uid, KEY_A).commit();
    await expect(saveBatch(owner.db, uid, KEY_B).commit()).rejects.toEqual(denied);
    await removeBatch(owner.db, uid, KEY_A).commit();
    await expect(saveBatch(owner.db, uid, KEY_B).commit()).resolves.toBeUndefined();
  });
});

describeWithFirestore('the app’s saved vacancies', () => {
  // Read as the feed client reads it: 85000.0 stays apart from 85000.
  const item = (title: string) =>
    parseJsonOrEmpty(`{"title":"${title}","job_location":"Cape Town","salary":85000.0}`);
  // Every value the list has given, oldest first. It begins with undefined, which means "still
  // being read", so the tests wait on `latest()` instead of taking the first value.
  let seen: (SavedVacancies | undefined)[];
  let subscription: Subscription | undefined;
  const latest = () => seen.at(-1);

  // The device's list and the module's state are cleared before subscribing, because the
  // subscription starts following the sign-in at once and, signed out, loads whatever the device
  // holds.
  beforeEach(async () => {
    await resetEmulators();
    await savedStore.removeItem(DEVICE_SAVED_KEY);
    resetSavedVacanciesForTesting();
    seen = [];
    subscription = savedVacancies.subscribe((value) => seen.push(value));
  });
  afterEach(async () => {
    // Unsubscribed before the sign-out, so the module does not follow it and load the device's
    // list between tests.
    subscription?.unsubscribe();
    await signOut(firebaseAuth());
  });
  afterAll(disposeDefaultApp);

  it('keeps saves on the device signed out, and merges them into the account at sign-in', async () => {
    const nurse = item('Nurse');
    const driver = item('Driver');
    await waitFor(seen, () => latest() !== undefined);
    expect(await saveVacancy(nurse)).toBe('saved');
    // Driver has not been saved yet, so marking it also saves it, with the given time as its mark.
    expect(await markApplied(driver, Date.UTC(2027, 0, 4))).toBe('saved');
    expect([...latest()!.keys()].sort()).toEqual([vacancyKey(nurse), vacancyKey(driver)].sort());
    expect(await savedStore.getItem(DEVICE_SAVED_KEY)).toContain('Nurse');

    // Creating an account also signs it in, and that starts the merge. The merge does not wait for
    // its writes to reach the server, hence the polling below.
    const { user } = await createUserWithEmailAndPassword(
      firebaseAuth(),
      'seeker@example.com',
      'secret-pw',
    );
    const path = `users/${user.uid}/saved_vacancies`;
    await waitForServer(() => adminListIds(path), 2);
    expect(await adminListIds(path)).toEqual([vacancyKey(nurse), vacancyKey(driver)].sort());
    const stored = await adminReadDocument(savedVacancyPath(user.uid, vacancyKey(driver)));
    // The item's text as the feed wrote it: 85000.0 stays 85000.0.
    expect(stored?.fields).toMatchObject({
      item: { stringValue: '{"title":"Driver","job_location":"Cape Town","salary":85000.0}' },
      applied_at: { timestampValue: '2027-01-04T00:00:00Z' },
    });
    // A new save shows from the local cache with `savedAt` null until the server has set its time.
    // Waiting for a time as well as for two entries makes sure the stored version is the one
    // checked.
    await waitFor(
      seen,
      () => latest()?.size === 2 && latest()!.get(vacancyKey(driver))!.savedAt !== null,
    );
    expect(latest()!.get(vacancyKey(driver))!.appliedAt).toBe(Date.UTC(2027, 0, 4));
    // The device keeps nothing of the account's.
    expect(await savedStore.getItem(DEVICE_SAVED_KEY)).toBeNull();

    // Signed out again, the device's own (empty) list.
    await signOut(firebaseAuth());
    // On the change of user the list first turns undefined, which has no size, so this wait ends
    // only when the device's list has been loaded and is empty.
    await waitFor(seen, () => latest()?.size === 0);
  });

  it('shows a save made offline at once, and stores it once the network is back', async () => {
    const { user } = await createUserWithEmailAndPassword(
      firebaseAuth(),
      'offline@example.com',
      'secret-pw',
    );
    await waitFor(seen, () => latest() !== undefined);
    await disableNetwork(firestore());
    const nurse = item('Nurse');
    try {
      // Offline, the commit's promise stays pending until the server answers. This resolves
      // because saveVacancy does not wait for it; if it did, the test would hang here.
      expect(await saveVacancy(nurse)).toBe('saved');
      await waitFor(seen, () => latest()?.has(vacancyKey(nurse)) === true);
      // Read from the server, not from the app's cache, where the save is already visible.
      expect(await adminListIds(`users/${user.uid}/saved_vacancies`)).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the shared Firestore instance offline
      // for what runs next.
      await enableNetwork(firestore());
    }
    await waitForServer(() => adminListIds(`users/${user.uid}/saved_vacancies`), 1);
    // The count's increment waited in the cache along with the save, and both arrive as one batch,
    // counted once.
    const counted = await adminReadDocument(savedVacancyCountPath(user.uid));
    expect(counted?.fields.count).toEqual({ integerValue: '1' });
  });
});

/** Polls the server until a list has `length` entries. */
async function waitForServer(read: () => Promise<string[]>, length: number): Promise<void> {
  // The time is checked after a read that did not match, so there is always one last read past the
  // deadline. The length must match exactly: a list that grows too long also ends in the error.
  const deadline = Date.now() + 10_000;
  while ((await read()).length !== length) {
    if (Date.now() > deadline) throw new Error(`the server never had ${length}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
