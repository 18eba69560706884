/*
 * Checks the users query and the creation of a profile against the Firebase emulators, with real
 * accounts and access rules. Each test begins with emptied emulators and a new account, me, signed
 * in on the app's own Firebase instance; further users get clients of their own. Query results and
 * stream errors are gathered in one array, and the tests wait for its length to grow. The admin
 * helpers look at or write stored documents apart from the app's own client.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, updateDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';

import {
  adminReadDocument,
  adminWriteDocument,
  describeWithFirestore,
  disposeDefaultApp,
  type OtherClient,
  resetEmulators,
  settle,
  signedInClient,
  waitFor,
} from '../../test/firebase_emulators';
import type { AuthAccount } from '../platform/auth_state';
import { firebaseAuth } from '../platform/firebase_app';
import { firestore, query, where } from '../platform/firestore_app';
import { onDebugPrint } from '../vexlo/lib/debug_print';
import { maybeCreateUser, queryUsersRecord } from './backend';
import type { UsersRecord } from './schema/users_record';

let me: AuthAccount;
let others: OtherClient[];
let subscription: Subscription | undefined;

beforeEach(async () => {
  // Must come before the account is made: the same address is used for every test, and a leftover
  // account would make the sign-up fail.
  await resetEmulators();
  others = [];
  me = (await createUserWithEmailAndPassword(firebaseAuth(), 'me@example.com', 'secret-pw')).user;
});

afterEach(async () => {
  // Ends the listener first, so that it does not live on into the next test's reset.
  subscription?.unsubscribe();
  subscription = undefined;
  await Promise.all(others.map((o) => o.dispose()));
});

afterAll(disposeDefaultApp);

/**
 * A function, because me is assigned anew before each test.
 */
const myQuery = () => queryUsersRecord((q) => query(q, where('uid', '==', me.uid)));

/**
 * Lists and errors share one array, so its length counts deliveries of either kind. The
 * subscription is kept in the shared variable for afterEach to end; a second call would lose hold
 * of the first.
 */
function collect(): (UsersRecord[] | Error)[] {
  const lists: (UsersRecord[] | Error)[] = [];
  subscription = myQuery().subscribe({ next: (l) => lists.push(l), error: (e) => lists.push(e) });
  return lists;
}

describeWithFirestore('queryUsersRecord', () => {
  it('delivers the record, a new one when the document changes, and nothing for another user', async () => {
    const mine = doc(firestore(), 'users', me.uid);
    await setDoc(mine, { uid: me.uid, display_name: 'First' });
    const lists = collect();
    await waitFor(lists, (l) => l.length === 1);
    const first = lists[0] as UsersRecord[];
    expect(first).toHaveLength(1);
    expect(first[0]?.displayName).toBe('First');
    expect(first[0]?.reference?.path).toBe(`users/${me.uid}`);

    const other = await signedInClient('other@example.com');
    others.push(other);
    const otherUid = other.auth.currentUser!.uid;
    await setDoc(doc(other.db, 'users', otherUid), { uid: otherUid, display_name: 'Other' });
    // Gives an unwanted delivery time to arrive. Checked at once, the length would still be 1 even
    // if the other user's document did trigger one.
    await settle();
    expect(lists).toHaveLength(1);

    await updateDoc(mine, { display_name: 'Second' });
    await waitFor(lists, (l) => l.length === 2);
    expect((lists[1] as UsersRecord[]).map((r) => r.displayName)).toEqual(['Second']);
  });

  it('yields an empty list while no document matches', async () => {
    const lists = collect();
    // No match is still a delivery, so a subscriber can tell a missing profile from an answer that
    // has not come yet.
    await waitFor(lists, (l) => l.length === 1);
    expect(lists).toEqual([[]]);
  });

  it('leaves out an undecodable document with one debug line, and goes on', async () => {
    const lines: string[] = [];
    const stop = onDebugPrint((line) => lines.push(line));
    try {
      // The rules refuse such a document, so it is written past them.
      const mine = `users/${me.uid}`;
      await adminWriteDocument(mine, {
        uid: { stringValue: me.uid },
        created_time: { stringValue: 'yesterday' },
      });
      const lists = collect();
      await waitFor(lists, (l) => l.length === 1);
      // The document matches by uid, but its created_time is a string. Only the record is dropped;
      // the list itself still arrives, empty.
      expect(lists).toEqual([[]]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Error serializing doc users/${me.uid}:\\n.*DateTime`));

      // Replacing the string with a timestamp one second after the epoch shows that the same
      // subscription is still alive and decodes the record.
      await adminWriteDocument(mine, {
        uid: { stringValue: me.uid },
        created_time: { timestampValue: new Date(1000).toISOString() },
      });
      await waitFor(lists, (l) => l.length === 2);
      expect((lists[1] as UsersRecord[])[0]?.createdTime).toEqual(new Date(1000));
    } finally {
      stop();
    }
  });

  it('passes a refused read on as a stream error', async () => {
    const stranger = await signedInClient('stranger@example.com');
    others.push(stranger);
    const lists = collect();
    // The same query, now asked for somebody else's uid by this client.
    subscription?.unsubscribe();
    subscription = queryUsersRecord((q) =>
      query(q, where('uid', '==', stranger.auth.currentUser!.uid)),
    ).subscribe({
      // A list delivered by mistake would land in the same array and fail the check below, since
      // it has no code.
      next: (l) => lists.push(l),
      error: (e) => lists.push(e),
    });
    await waitFor(lists, (l) => l.length === 1);
    expect((lists[0] as { code?: string }).code).toBe('permission-denied');
  });
});

describeWithFirestore('maybeCreateUser', () => {
  it('writes the profile once, under the uid, with only the values the account has', async () => {
    const before = Date.now();
    await maybeCreateUser(me);
    const stored = await adminReadDocument(`users/${me.uid}`);
    // An account made from email and password has no display name, photo or phone number, and such
    // fields are left out, not stored empty. Sorting makes the check independent of field order.
    expect(Object.keys(stored?.fields ?? {}).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored?.fields.uid).toEqual({ stringValue: me.uid });
    expect(stored?.fields.email).toEqual({ stringValue: 'me@example.com' });
    const created = Date.parse(
      (stored?.fields.created_time as { timestampValue: string }).timestampValue,
    );
    // A second of slack on either side tolerates small clock differences.
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    expect(created).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('never overwrites an existing profile, even one that differs from the account', async () => {
    await setDoc(doc(firestore(), 'users', me.uid), { uid: me.uid, display_name: 'Old name' });
    const before = await adminReadDocument(`users/${me.uid}`);
    await maybeCreateUser({ ...me, displayName: 'New name', phoneNumber: '+1 555' });
    // Comparing the whole stored document also catches an added field, such as created_time, which
    // the profile written above lacks.
    expect(await adminReadDocument(`users/${me.uid}`)).toEqual(before);
  });
});
