/**
 * @jest-environment ./test/jest_node_environment.js
 */
// What a deleted account leaves, on the emulators: nothing, whether it was deleted through
// deleteAccount or in Authentication alone, and whatever registrations raced the deletion; and
// the sweep of data under uids that have no account.
import type { Auth } from 'firebase-admin/auth';

import { describeWithFirestore } from '../../test/firebase_emulators';
import { ownerRecord } from '@korvalen/sender/token_owner';
import {
  type Account,
  adminServices,
  call,
  register,
  resetEmulators,
  signIn,
  signUp,
} from '../../test/emulator_clients';
import { SWEEP_STATE_DOC, sweepDeletedAccounts } from '../src/erasure';

const { db, auth, dispose } = adminServices('erasure-test');
afterAll(dispose);
beforeEach(resetEmulators);

/** What the store holds of `uid`, past the rules. */
async function leftOf(uid: string) {
  const owners = await db.collection('fcm_token_owners').where('uid', '==', uid).get();
  const under = await db.doc(`users/${uid}`).listCollections();
  const documents = (await Promise.all(under.map((c) => c.listDocuments()))).flat();
  return {
    profile: (await db.doc(`users/${uid}`).get()).exists,
    under: documents.map((d) => d.path.slice(`users/${uid}/`.length)).sort(),
    owners: owners.size,
  };
}
const nothing = { profile: false, under: [], owners: 0 };

/** A profile, two registered devices, the alerts choice, a saved vacancy and a nested note. */
async function seedAccount(account: Account) {
  await db.doc(`users/${account.uid}`).set({ uid: account.uid, email: account.email });
  expect((await register(account, `${account.uid}-phone`)).status).toBe('ok');
  expect((await register(account, `${account.uid}-tablet`)).status).toBe('ok');
  await db.doc(`users/${account.uid}/settings/alerts`).set({ new_vacancies: true });
  await db.doc(`users/${account.uid}/saved_vacancies/0123456789abcdef`).set({ item: '{}' });
  await db.doc(`users/${account.uid}/saved_vacancies/0123456789abcdef/notes/n1`).set({ t: 'x' });
}

/** Waits until nothing of `uid` is left (the Auth trigger runs on its own), then checks it. */
async function expectErased(uid: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  let left = await leftOf(uid);
  while (JSON.stringify(left) !== JSON.stringify(nothing) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = await leftOf(uid);
  }
  expect(left).toEqual(nothing);
}

const deleteAccount = (account: Account) =>
  call('deleteAccount', account.idToken, { userDocPath: `users/${account.uid}` });

describeWithFirestore('erasing an account', () => {
  it.each<[string, (me: Account) => Promise<unknown>]>([
    ['deleteAccount', (me) => deleteAccount(me)],
    ['a deletion in Authentication alone', (me) => auth.deleteUser(me.uid)],
  ])('after %s nothing of it remains, and other accounts keep theirs', async (_, remove) => {
    const [me, other] = await Promise.all([signUp('me@example.com'), signUp('other@example.com')]);
    await seedAccount(me);
    await seedAccount(other);
    const before = await leftOf(other.uid);

    await remove(me);
    await expectErased(me.uid);
    expect(await leftOf(other.uid)).toEqual(before);
    expect(before.owners).toBe(2);
  });

  it('keeps the owner record of a token that another account registered after the deletion began', async () => {
    const [me, other] = await Promise.all([signUp('me@example.com'), signUp('other@example.com')]);
    await seedAccount(me);
    // The phone changes hands: its token is the other account's now.
    expect((await register(other, `${me.uid}-phone`)).status).toBe('ok');
    expect((await deleteAccount(me)).status).toBe('ok');
    expect((await ownerRecord(db, `${me.uid}-phone`).get()).get('uid')).toBe(other.uid);
    expect(await leftOf(me.uid)).toEqual(nothing);
  });

  // Over HTTP through the Functions emulator, which keeps a process per call in flight: 21 at
  // once per round stays well under the ~50 this machine can hold.
  it.each<[string, (me: Account) => Promise<unknown>]>([
    ['deleteAccount', (me) => deleteAccount(me)],
    ['a deletion in Authentication alone', (me) => auth.deleteUser(me.uid)],
  ])(
    'registrations from two devices racing %s leave nothing behind',
    async (_, remove) => {
      for (let round = 0; round < 4; round++) {
        const me = await signUp(`racer-${round}@example.com`);
        const second = await signIn(me.email);
        await db.doc(`users/${me.uid}`).set({ uid: me.uid });
        // The revocation time has whole seconds: the sign-ins must lie in an earlier one.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const registrations = Array.from({ length: 20 }, (_, i) =>
          new Promise((resolve) => setTimeout(resolve, i * 15)).then(() =>
            register(i % 2 ? second : me, `race-${round}-${i}`),
          ),
        );
        const deletion = new Promise((resolve) => setTimeout(resolve, 100)).then(() => remove(me));
        const results = await Promise.all(registrations);
        await deletion;
        // Some got in before the deletion, some were refused: both kinds end with nothing.
        expect(results.every((r) => ['ok', 'UNAUTHENTICATED'].includes(r.status))).toBe(true);
        await expectErased(me.uid);
      }
    },
    120_000,
  );
});

describeWithFirestore('the sweep of accounts deleted without their data', () => {
  /** Data under `uid` as a race could leave it: some with no profile document above it. */
  async function leftovers(uid: string, withProfile: boolean) {
    const batch = db.batch();
    if (withProfile) batch.set(db.doc(`users/${uid}`), { uid, email: `${uid}@example.com` });
    batch.set(db.doc(`users/${uid}/fcm_tokens/${uid}-t`), { fcm_token: `${uid}-t` });
    batch.set(ownerRecord(db, `${uid}-t`), { uid });
    batch.set(db.doc(`users/${uid}/settings/alerts`), { new_vacancies: true });
    await batch.commit();
  }

  it('erases every uid without an account, a bounded page at a time, and keeps live accounts', async () => {
    const live = await signUp('live@example.com');
    await seedAccount(live);
    const gone = Array.from({ length: 130 }, (_, i) => `gone-${String(i).padStart(3, '0')}`);
    for (const [i, uid] of gone.entries()) await leftovers(uid, i % 2 === 0);
    // An owner record alone, its token document already gone.
    await ownerRecord(db, 'lonely').set({ uid: 'gone-lonely' });
    // Not a user's: a settings document elsewhere.
    await db.doc('teams/t1/settings/alerts').set({ new_vacancies: true });

    const asked: number[] = [];
    const counting = {
      getUsers: (ids: Parameters<Auth['getUsers']>[0]) => {
        asked.push(ids.length);
        return auth.getUsers(ids);
      },
    };
    const erased = new Set<string>();
    for (let pass = 0; pass < 4; pass++) {
      const summary = await sweepDeletedAccounts(db, counting, 50);
      // A page of 50 from each of five sources.
      expect(summary.checked).toBeLessThanOrEqual(250);
      summary.erased.forEach((uid) => erased.add(uid));
    }
    expect(Math.max(...asked)).toBeLessThanOrEqual(100);
    expect([...erased].sort()).toEqual([...gone, 'gone-lonely'].sort());
    for (const uid of [gone[0]!, gone[1]!, gone[129]!, 'gone-lonely']) {
      expect(await leftOf(uid)).toEqual(nothing);
    }
    expect((await db.collection('users').listDocuments()).map((d) => d.id)).toEqual([live.uid]);
    expect((await leftOf(live.uid)).under).toHaveLength(4);
    expect((await db.doc('teams/t1/settings/alerts').get()).exists).toBe(true);
    // Once round, it starts again from the beginning and finds nothing more.
    expect(await sweepDeletedAccounts(db, auth, 50)).toMatchObject({ erased: [] });
    expect((await db.doc(SWEEP_STATE_DOC).get()).exists).toBe(true);
  });
});
