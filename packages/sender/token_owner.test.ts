// A registration that keeps losing the race for its token gives up in time: before the
// callable's own 60 s are out, with Firestore's error.
import type { Firestore } from 'firebase-admin/firestore';

import { RACE_RETRY_MS, storeTokenForOwner } from './token_owner';

/** Documents and collections that lead to each other; every commit loses the race. */
function alwaysLosing(code: number) {
  let commits = 0;
  const ref: Record<string, unknown> = { id: 'u1', path: 'x' };
  ref.collection = () => ref;
  ref.doc = () => ref;
  ref.get = async () => ({ exists: false, get: () => undefined, ref });
  const batch = {
    set: () => batch,
    create: () => batch,
    delete: () => batch,
    update: () => batch,
    commit: async () => {
      commits++;
      throw Object.assign(new Error('the record changed'), { code });
    },
  };
  const db = { ...ref, batch: () => batch } as unknown as Firestore;
  return { db, commits: () => commits };
}

const request = { userDocPath: 'users/u1', fcmToken: 'token-1', deviceType: 'iOS' };

afterEach(() => jest.useRealTimers());

it('starts over after a lost race until its time is out, then fails', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { db, commits } = alwaysLosing(10);
  const started = Date.now();
  const outcome = storeTokenForOwner(db, request).catch((error: { code?: number }) => error);
  let result: unknown;
  void outcome.then((value) => (result = value));
  while (result === undefined) await jest.advanceTimersByTimeAsync(250);
  expect(result).toMatchObject({ code: 10 });
  expect(commits()).toBeGreaterThan(10);
  expect(Date.now() - started).toBeLessThanOrEqual(RACE_RETRY_MS);
  expect(RACE_RETRY_MS).toBeLessThan(60_000);
});

it('does not retry an error that is no lost race', async () => {
  const { db, commits } = alwaysLosing(7);
  await expect(storeTokenForOwner(db, request)).rejects.toMatchObject({ code: 7 });
  expect(commits()).toBe(1);
});
