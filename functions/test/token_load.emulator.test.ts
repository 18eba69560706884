/**
 * @jest-environment ./test/jest_node_environment.js
 */
// Token registrations under parallel load: unrelated registrations must not contend, and many
// registrations of one token leave it with exactly one holder, the one whose transaction
// committed last. KORVALEN_LOAD_TIMES=1 prints the times.
//
// The registrations run addFcmToken's own handler in this process, all at once, against the
// Auth and Firestore emulators, with the accounts' real ID tokens. Over HTTP, the Functions
// emulator would start one Node process per call in flight (some 80 MB each): that measures
// the emulator, not the registration.
import type { CallableRequest } from 'firebase-functions/v2/https';

import { describeWithFirestore } from '../../test/firebase_emulators';
import { registerDevice } from '../src/register_device';
import { ownerRecord } from '@korvalen/sender/token_owner';
import { type Account, adminServices, resetEmulators, signUp } from '../../test/emulator_clients';

const { db, auth, dispose } = adminServices('token-load-test');
afterAll(dispose);
beforeEach(resetEmulators);

// Stops a hung run only; nothing here judges speed.
const LOAD_TIMEOUT_MS = 240_000;

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  if (process.env.KORVALEN_LOAD_TIMES === '1') {
    process.stdout.write(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }
  return result;
}

const accounts = (n: number, prefix: string) =>
  Promise.all(Array.from({ length: n }, (_, i) => signUp(`${prefix}-${i}@example.com`)));

/** addFcmToken's handler for `account`, with its ID token verified as the callable does. */
async function register(account: Account, fcmToken: string): Promise<{ status: string }> {
  const token = await auth.verifyIdToken(account.idToken);
  const request = {
    auth: { uid: token.uid, token, rawToken: account.idToken },
    data: { userDocPath: `users/${account.uid}`, fcmToken, deviceType: 'Android' },
  } as unknown as CallableRequest<unknown>;
  try {
    await registerDevice(request, { db, auth });
    return { status: 'ok' };
  } catch (error) {
    return { status: `${(error as { code?: string }).code ?? ''}: ${(error as Error).message}` };
  }
}

/** Every fcm_tokens document in the store, as token → the uids holding it. */
async function holders(): Promise<Map<string, string[]>> {
  const byToken = new Map<string, string[]>();
  for (const doc of (await db.collectionGroup('fcm_tokens').get()).docs) {
    byToken.set(doc.id, [...(byToken.get(doc.id) ?? []), doc.ref.parent.parent!.id]);
  }
  return byToken;
}

describeWithFirestore('token registration under parallel load', () => {
  it(
    '300 new accounts each register their own token at once: every call succeeds',
    async () => {
      const users = await accounts(300, 'new');
      const tokens = users.map((_, i) => `load-token-${i}`);
      const results = await timed('300 accounts, one token each', () =>
        Promise.all(users.map((user, i) => register(user, tokens[i]!))),
      );
      expect(results.filter((r) => r.status !== 'ok')).toEqual([]);
      const stored = await holders();
      expect(stored.size).toBe(300);
      users.forEach((user, i) => expect(stored.get(tokens[i]!)).toEqual([user.uid]));
      const owners = await db.getAll(...tokens.map((t) => ownerRecord(db, t)));
      expect(owners.map((o) => o.get('uid'))).toEqual(users.map((u) => u.uid));
    },
    LOAD_TIMEOUT_MS,
  );

  it(
    '200 registrations of one token by 20 users at once: one holder, the last to commit',
    async () => {
      const users = await accounts(20, 'shared');
      const token = 'one-shared-phone';
      const calls: Account[] = Array.from({ length: 200 }, (_, i) => users[i % 20]!);
      const results = await timed('200 registrations of one token by 20 users', () =>
        Promise.all(calls.map((user) => register(user, token))),
      );
      expect(results.filter((r) => r.status !== 'ok')).toEqual([]);

      // The owner record names the last commit's user, and the one stored document is that
      // user's. A commit by the user who already owns the token leaves the record's content,
      // and so its update time, as it was: the document is written by the commit that last
      // changed the owner or by a later one, never by an earlier one.
      const owner = await ownerRecord(db, token).get();
      expect(await holders()).toEqual(new Map([[token, [owner.get('uid')]]]));
      const kept = await db.doc(`users/${owner.get('uid')}/fcm_tokens/${token}`).get();
      expect(kept.updateTime!.valueOf() >= owner.updateTime!.valueOf()).toBe(true);
      expect(users.map((u) => u.uid)).toContain(owner.get('uid'));
    },
    LOAD_TIMEOUT_MS,
  );
});
