// The Firebase services over React Native Firebase's own JavaScript, on fake native modules
// shaped by its specs (test/phone/fake_native_modules.js): what the web twin's emulator tests
// cover, here on the phone's SDK, online and offline.
import { writeBatch as sdkWriteBatch } from '@react-native-firebase/firestore';
import { firstValueFrom } from 'rxjs';

import { authenticatedUserErrors, authenticatedUserStream } from '../auth/auth_util';
import {
  createAccountWithPassword,
  reauthenticateWithPassword,
  sendPasswordResetMail,
  signInWithPassword,
  signOutOfService,
} from './auth_operations';
import { signedInAccount } from './auth_state';
import { callCallable } from './callable';
import { initializeFirebase } from './firebase_app';
import {
  collection,
  doc,
  firestore,
  geoPoint,
  getDoc,
  isDocumentReference,
  isGeoPoint,
  isQuery,
  isTimestamp,
  limit,
  onSnapshot,
  query,
  refEqual,
  setDoc,
  where,
  type QuerySnapshot,
} from './firestore_app';
import { increment, serverTimestamp, writeBatch } from './firestore_batch';

/* eslint-disable import/no-duplicates -- each pair is two files; the resolver sees one */
import type * as WebApp from './firebase_sdk';
import type * as PhoneApp from './firebase_sdk.native';
import type * as WebAuth from './auth_operations_sdk';
import type * as PhoneAuth from './auth_operations_sdk.native';
import type * as WebStore from './firestore_sdk';
import type * as PhoneStore from './firestore_sdk.native';
import type * as WebCall from './callable_sdk';
import type * as PhoneCall from './callable_sdk.native';
/* eslint-enable import/no-duplicates */

const { phone } = require('../../test/phone/fake_native_modules');

// Each adapter pair exports the same names: tsc reads only the web one for the services.
type SameNames<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never]
  ? true
  : false;
/**
 * The check happens in the type checker alone. SameNames collects the names found in just one
 * adapter of a pair; with none left the union is never and the element type is true, otherwise it
 * is false and the matching true below no longer fits. The one-element tuple around the union
 * keeps the conditional type from distributing over never, which would give never instead of true.
 */
const adaptersAgree: [
  SameNames<typeof WebApp, typeof PhoneApp>,
  SameNames<typeof WebAuth, typeof PhoneAuth>,
  SameNames<typeof WebStore, typeof PhoneStore>,
  SameNames<typeof WebCall, typeof PhoneCall>,
] = [true, true, true, true];
// The constant matters only for its type, so this counts as its use.
void adaptersAgree;

/**
 * Turns a callback listener into a promise of its first snapshot, or a rejection with the
 * listener's error. The query test uses the first outcome, the refused listener test the second.
 */
const nextSnapshot = <T>(
  listen: (next: (s: T) => void, error: (e: unknown) => void) => () => void,
) =>
  new Promise<T>((resolve, reject) => {
    // A listener has to return before it delivers: the success callback reads stop, which has no
    // value until listen has returned.
    const stop = listen(
      (s) => {
        stop();
        resolve(s);
      },
      (e) => reject(e),
    );
  });

// Returning the promise makes Jest wait for the start, which the sign-out before each test already
// depends on.
beforeAll(() => initializeFirebase());
// The fake's switches are shared by all tests, so each test starts online, with no refusal and
// nobody signed in. Accounts and documents are not cleared here, which is why the tests keep to
// their own addresses and paths.
beforeEach(async () => {
  phone.online = true;
  phone.firestoreRefusal = () => undefined;
  await signOutOfService();
});

describe('authentication', () => {
  it('creates, signs out (twice: nobody left is no error), signs in, and reads the codes', async () => {
    const made = await createAccountWithPassword('pia@example.com', 'secret-pw');
    expect(signedInAccount()?.uid).toBe(made.user.uid);
    await signOutOfService();
    await expect(signOutOfService()).resolves.toBeUndefined();
    expect(signedInAccount()).toBeNull();

    await expect(signInWithPassword('pia@example.com', 'wrong-pw')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    // The account outlives the sign-out, so its address stays taken, whatever password comes with
    // it.
    await expect(createAccountWithPassword('pia@example.com', 'other-pw')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    phone.online = false;
    // The password is the right one, so the missing network is the only reason left for the
    // rejection.
    await expect(signInWithPassword('pia@example.com', 'secret-pw')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    phone.online = true;
    const again = await signInWithPassword('pia@example.com', 'secret-pw');
    expect(again.user.uid).toBe(made.user.uid);
  });

  it('proves the password again before a deletion, and sends the reset mail', async () => {
    // Creating the account also signs it in, and proving the password needs a signed-in user.
    await createAccountWithPassword('ole@example.com', 'secret-pw');
    await expect(reauthenticateWithPassword('wrong-pw')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(reauthenticateWithPassword('secret-pw')).resolves.toBeUndefined();
    // Entries of the call log start with the module and the method, followed by the arguments. The
    // last match is looked at because the attempt with the wrong password came before it.
    const asked = phone.firebaseCalls.filter(
      ([n, m]: string[]) => n === 'auth' && m === 'reauthenticateWithCredential',
    );
    // The caller passed only the password; the address comes from the signed-in account, and the
    // app is the default one.
    expect(asked.at(-1)).toEqual([
      'auth',
      'reauthenticateWithCredential',
      '[DEFAULT]',
      'password',
      'ole@example.com',
      'secret-pw',
    ]);
    await signOutOfService();
    // With nobody signed in there is no address to prove the password for, so the call rejects
    // with its own message.
    await expect(reauthenticateWithPassword('secret-pw')).rejects.toThrow(/Nobody/);

    await sendPasswordResetMail('ole@example.com');
    expect(phone.resetMails).toContain('ole@example.com');
  });
});

describe('callable functions', () => {
  it('hands on the reply, and a refusal with the functions/ code and its details', async () => {
    // A handler stored under a function's name answers the calls to it: it gets the data, and what
    // it returns is the reply.
    phone.callables.echo = (data: unknown) => ({ got: data });
    await expect(callCallable('us-central1', 'echo', { a: 1 }, 5000)).resolves.toEqual({
      got: { a: 1 },
    });
    phone.callables.refuse = () => {
      // The handler throws the bare code. The caller must see it with the functions/ prefix, on an
      // error named ServiceError, with the details unchanged.
      throw {
        code: 'failed-precondition',
        message: 'Sign in again.',
        details: { reason: 'stale' },
      };
    };
    await expect(callCallable('us-central1', 'refuse', {}, 5000)).rejects.toMatchObject({
      name: 'ServiceError',
      code: 'functions/failed-precondition',
      details: { reason: 'stale' },
    });
  });
});

describe('the document store', () => {
  it('keeps every value type it is given, and tells references, queries and points apart', async () => {
    const ref = doc('things/t1');
    // Built from a collection and an id, the other form of doc, this must equal the reference made
    // from the full path.
    const other = doc(collection('things'), 't1');
    expect(refEqual(ref, other)).toBe(true);
    expect(refEqual(ref, doc('things/t2'))).toBe(false);
    // The id is the same but the collection differs, so comparing ids alone would not be enough.
    expect(refEqual(ref, doc('others/t1'))).toBe(false);
    expect(isDocumentReference(ref)).toBe(true);
    expect(isQuery(ref)).toBe(false);
    expect(isQuery(collection('things'))).toBe(true);
    expect(isQuery({ path: 'things' })).toBe(false);
    // A collection counts as a query but not as a document, and onSnapshot picks its SDK call by
    // that distinction.
    expect(isDocumentReference(collection('things'))).toBe(false);

    // Each value type of the wire, beside the classes below.
    const plain = {
      text: 'a',
      empty: '',
      whole: 2,
      half: 0.5,
      yes: true,
      none: null,
      list: [1, 'b'],
      map: { inner: { deep: 'x' } },
    };
    // The 250 milliseconds show that the fraction of a second survives the trip through a
    // Timestamp.
    const when = new Date('2026-12-01T10:00:00.250Z');
    await setDoc(ref, { ...plain, when, where: geoPoint(60.17, 24.94), owner: doc('users/u1') });
    const read = (await getDoc(ref)).data()!;
    expect(read).toMatchObject(plain);
    // The guard narrows the type for toDate, and when it fails the whole expression is false,
    // which does not equal the date. The next two checks work the same way.
    expect(isTimestamp(read.when) && read.when.toDate()).toEqual(when);
    expect(isGeoPoint(read.where) && [read.where.latitude, read.where.longitude]).toEqual([
      60.17, 24.94,
    ]);
    expect(isDocumentReference(read.owner) && read.owner.path).toBe('users/u1');
  });

  it('replaces a document on a write, and reads the one asked for', async () => {
    await setDoc(doc('things/w1'), { a: 1, b: 2 });
    await setDoc(doc('things/w2'), { other: true });
    // A set without merge replaces the document, so b is gone afterwards and only a, now 3, is
    // left.
    await setDoc(doc('things/w1'), { a: 3 });
    expect((await getDoc(doc('things/w1'))).data()).toEqual({ a: 3 });
    expect((await getDoc(doc('things/w2'))).data()).toEqual({ other: true });
  });

  it('answers queries with their filters and limit', async () => {
    await Promise.all(
      ['a', 'b', 'c'].map((id, i) => setDoc(doc(`rows/${id}`), { kind: i < 2 ? 'x' : 'y' })),
    );
    // Runs the query through a live listener, takes its first snapshot and keeps the document ids.
    const ids = async (...constraints: Parameters<typeof query>[1][]) =>
      (
        await nextSnapshot<QuerySnapshot>((next, error) =>
          onSnapshot(query(collection('rows'), ...constraints), next, error),
        )
      ).docs.map((d) => d.id);
    // Rows a and b (indexes 0 and 1) have kind x and c has y. The filter == x gives a and b, != x
    // gives c, and a limit of 1 cuts the first answer down to a.
    expect(await ids(where('kind', '==', 'x'))).toEqual(['a', 'b']);
    expect(await ids(where('kind', '!=', 'x'))).toEqual(['c']);
    expect(await ids(where('kind', '==', 'x'), limit(1))).toEqual(['a']);
  });

  it('offline: a cached document reads, an uncached one is unavailable', async () => {
    // Written while still online, which puts the document in the cache for the offline read.
    await setDoc(doc('cached/c1'), { n: 1 });
    phone.online = false;
    try {
      expect((await getDoc(doc('cached/c1'))).get('n')).toBe(1);
      await expect(getDoc(doc('cached/none'))).rejects.toMatchObject({
        code: 'firestore/unavailable',
      });
    } finally {
      phone.online = true;
    }
  });

  it('applies a batch: set, merged set with an increment and the server time, update, delete', async () => {
    await setDoc(doc('batch/gone'), { n: 1 });
    // The update in the batch needs this document to exist; updating a missing one fails the whole
    // batch, as a later test shows.
    await setDoc(doc('batch/kept'), { a: 1, b: 2 });
    await writeBatch()
      .set(doc('batch/new'), { item: 'x', at: serverTimestamp() })
      .set(doc('batch/count'), { count: increment(1), last: 'x' }, { merge: true })
      .set(doc('batch/count'), { count: increment(2) }, { merge: true })
      .update(doc('batch/kept'), { b: 3 })
      .delete(doc('batch/gone'))
      .update(doc('batch/new'), { extra: true })
      .commit();
    // The fake's store, keyed by document path, is read directly here, without going through the
    // app's own reads.
    const store = phone.firestoreCache;
    expect(store.get('batch/new')).toEqual({
      item: 'x',
      at: expect.any(phone.values.Timestamp),
      extra: true,
    });
    // The writes apply in order: the first increment starts from a missing document and gives 1,
    // the second adds 2 and makes 3. The second merged set does not name last, so x stays.
    expect(store.get('batch/count')).toEqual({ count: 3, last: 'x' });
    expect(store.get('batch/kept')).toEqual({ a: 1, b: 3 });
    expect(store.has('batch/gone')).toBe(false);
    expect(isTimestamp((await getDoc(doc('batch/new'))).get('at'))).toBe(true);
  });

  it('a merged set with mergeFields writes only the named fields, nested ones too', async () => {
    await setDoc(doc('batch/fields'), { a: 1, m: { x: 1, y: 2 }, keep: true });
    // The app's own batch takes no mergeFields; the SDK's does.
    const batch = sdkWriteBatch(firestore() as never) as unknown as {
      set(ref: unknown, data: unknown, options: unknown): { commit(): Promise<void> };
    };
    await batch
      .set(
        doc('batch/fields'),
        { a: 9, m: { x: 5, z: 7 }, other: 1 },
        { mergeFields: ['a', 'm.x'] },
      )
      .commit();
    // Only a and m.x are named, so a becomes 9 and m.x becomes 5. The z and other values are in
    // the data but not in the list and are dropped, while m.y and keep stay as stored.
    expect(phone.firestoreCache.get('batch/fields')).toEqual({
      a: 9,
      m: { x: 5, y: 2 },
      keep: true,
    });
  });

  // Refuses writes to a single path; undefined lets everything else through, including the other
  // writes of the same batch.
  const locked = (path: string, kind: string) =>
    kind === 'write' && path === 'batch/locked' ? 'permission-denied' : undefined;
  it.each([
    ['an update of a missing document', 'update', 'batch/missing', 'firestore/not-found'],
    ['a write the rules refuse', 'set', 'batch/locked', 'firestore/permission-denied'],
  ] as const)('a batch with %s applies none of its writes', async (_case, last, path, code) => {
    // Written again for each case, before the refusal is set, so both start from n at 1.
    await setDoc(doc('batch/before'), { n: 1 });
    phone.firestoreRefusal = locked;
    // These three writes would succeed on their own. The fourth, chosen by the table row, is the
    // one that fails, after the others are already queued.
    const batch = writeBatch()
      .set(doc('batch/first'), { n: 1 })
      .update(doc('batch/before'), { n: increment(1) })
      .delete(doc('batch/before'));
    await expect(batch[last](doc(path), { n: 1 }).commit()).rejects.toMatchObject({ code });
    // Neither the increment, which would give 2, nor the delete after it has left a trace.
    expect(phone.firestoreCache.get('batch/before')).toEqual({ n: 1 });
    expect(phone.firestoreCache.has('batch/first')).toBe(false);
  });

  it('offline: a batch shows in the cache at once, pending, and waits for the server', async () => {
    await setDoc(doc('offline/count'), { count: 1 });
    phone.online = false;
    try {
      let settled = false;
      // Not awaited: offline, the commit stays open until the server answers, so waiting here
      // would hang the test. The flag records whether it ever settles.
      void writeBatch()
        .set(doc('offline/item'), { at: serverTimestamp() })
        .set(doc('offline/count'), { count: increment(1) }, { merge: true })
        .commit()
        .finally(() => (settled = true));
      const item = await getDoc(doc('offline/item'));
      // The SDK's snapshot says what the app's type leaves out.
      const { metadata } = item as unknown as { metadata: { hasPendingWrites: boolean } };
      expect(metadata.hasPendingWrites).toBe(true);
      // Until the server has set the time, a pending server timestamp reads as null.
      expect(item.get('at')).toBeNull();
      // The increment is already applied to the cached value: 1 + 1 = 2.
      expect((await getDoc(doc('offline/count'))).get('count')).toBe(2);
      // Gives a commit that wrongly settles offline the time to do so before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(settled).toBe(false);
    } finally {
      phone.online = true;
    }
  });

  it('hands a refused listener to its error callback; the profile becomes absent', async () => {
    // Only listening is refused, so the reads and writes around the sign-in still pass.
    phone.firestoreRefusal = (path: string, kind: string) =>
      kind === 'listen' ? 'permission-denied' : undefined;
    await expect(
      nextSnapshot((next, error) => onSnapshot(doc('secret/s1'), next, error)),
    ).rejects.toMatchObject({ code: 'firestore/permission-denied' });

    const errors: unknown[] = [];
    const records: unknown[] = [];
    // Subscribed before the account is made, so that both lists catch what the sign-in sets off.
    const subscriptions = [
      authenticatedUserErrors.subscribe((e) => errors.push(e)),
      authenticatedUserStream.subscribe((r) => records.push(r)),
    ];
    try {
      await createAccountWithPassword('refused@example.com', 'secret-pw');
      await firstValueFrom(authenticatedUserErrors);
      // The exact array also proves that the refusal is reported once, not repeatedly.
      expect(errors).toEqual([expect.objectContaining({ code: 'firestore/permission-denied' })]);
      // Lets work that is already queued finish, so that the last record is the one that follows
      // the error.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(records.at(-1)).toBeNull();
    } finally {
      subscriptions.forEach((s) => s.unsubscribe());
    }
  });
});
