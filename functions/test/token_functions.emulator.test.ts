/**
 * @jest-environment ./test/jest_node_environment.js
 */
// addFcmToken and removeFcmToken on the Functions emulator, called over HTTP with real ID
// tokens: one owner per token, one validator for both, and no calls for an account that is gone.
import { describeWithFirestore } from '../../test/firebase_emulators';
import { migrateTokenOwners, ownerRecord } from '@korvalen/sender/token_owner';
import {
  type Account,
  adminServices,
  call,
  register,
  resetEmulators,
  signIn,
  signUp,
  unregister,
} from '../../test/emulator_clients';

const { db, auth, dispose } = adminServices('token-functions-test');
afterAll(dispose);
beforeEach(resetEmulators);

const tokenIds = async (uid: string) =>
  (await db.collection(`users/${uid}/fcm_tokens`).listDocuments()).map((d) => d.id).sort();

/** Every document of `token` in any user's fcm_tokens, as "uid". */
const holdersOf = async (token: string) =>
  (await db.collectionGroup('fcm_tokens').get()).docs
    .filter((d) => d.id === token)
    .map((d) => d.ref.parent.parent!.id)
    .sort();

const ownerOf = async (token: string) => (await ownerRecord(db, token).get()).get('uid');

describeWithFirestore('addFcmToken: one owner per token', () => {
  let a: Account;
  let b: Account;
  beforeEach(async () => {
    [a, b] = await Promise.all([signUp('a@example.com'), signUp('b@example.com')]);
  });

  it('stores the document as the app and the composer read it', async () => {
    expect(await register(a, 'fGx1:APA91b-token_A')).toEqual({
      status: 'ok',
      result: { registered: true },
    });
    expect(await register(a, 'fGx1:APA91b-token_A', 'Android')).toMatchObject({ status: 'ok' });
    const stored = await db.doc(`users/${a.uid}/fcm_tokens/fGx1:APA91b-token_A`).get();
    expect(stored.data()).toEqual({
      fcm_token: 'fGx1:APA91b-token_A',
      device_type: 'Android',
      created_at: expect.anything(),
    });
    expect(stored.get('created_at').toMillis()).toBeGreaterThan(Date.now() - 60_000);
    expect(await tokenIds(a.uid)).toEqual(['fGx1:APA91b-token_A']);
  });

  type Step = ['a' | 'b', string];
  it.each<[string, Step[], { a: string[]; b: string[] }]>([
    [
      'a then b with one token: only b holds it',
      [
        ['a', 't1'],
        ['b', 't1'],
      ],
      { a: [], b: ['t1'] },
    ],
    [
      'a twice: one document',
      [
        ['a', 't1'],
        ['a', 't1'],
      ],
      { a: ['t1'], b: [] },
    ],
    [
      'two tokens for a, then one of them for b: a keeps the other',
      [
        ['a', 't1'],
        ['a', 't2'],
        ['b', 't1'],
      ],
      { a: ['t2'], b: ['t1'] },
    ],
    [
      'a, b, then a again: back with a',
      [
        ['a', 't1'],
        ['b', 't1'],
        ['a', 't1'],
      ],
      { a: ['t1'], b: [] },
    ],
    [
      'b removes a token a holds: a keeps it',
      [
        ['a', 't1'],
        ['b', '-t1'],
      ],
      { a: ['t1'], b: [] },
    ],
    [
      'a removes it, then b registers it: b holds it',
      [
        ['a', 't1'],
        ['a', '-t1'],
        ['b', 't1'],
      ],
      { a: [], b: ['t1'] },
    ],
  ])('%s', async (_, steps, expected) => {
    const who = { a, b };
    for (const [name, step] of steps) {
      const result = step.startsWith('-')
        ? await unregister(who[name], step.slice(1))
        : await register(who[name], step);
      expect(result.status).toBe('ok');
    }
    expect({ a: await tokenIds(a.uid), b: await tokenIds(b.uid) }).toEqual(expected);
    for (const token of new Set(steps.map(([, t]) => t.replace(/^-/, '')))) {
      const [holder] = await holdersOf(token);
      expect(await ownerOf(token)).toBe(holder === undefined ? undefined : holder);
    }
  });

  it.each<[string, (a: Account, b: Account) => object | null, string]>([
    ['nobody signed in', () => null, 'UNAUTHENTICATED'],
    ["another user's profile", (_, b) => ({ userDocPath: `users/${b.uid}` }), 'PERMISSION_DENIED'],
    [
      'a path into the profile',
      (a) => ({ userDocPath: `users/${a.uid}/fcm_tokens` }),
      'PERMISSION_DENIED',
    ],
    ['no profile path', () => ({ userDocPath: undefined }), 'PERMISSION_DENIED'],
    ['an unknown device type', () => ({ deviceType: 'Web' }), 'INVALID_ARGUMENT'],
    ['no device type', () => ({ deviceType: undefined }), 'INVALID_ARGUMENT'],
  ])('refuses %s and writes nothing', async (_, change, status) => {
    const fields = change(a, b);
    const result = await call('addFcmToken', fields === null ? null : a.idToken, {
      userDocPath: `users/${a.uid}`,
      fcmToken: 't1',
      deviceType: 'iOS',
      ...fields,
    });
    expect(result.status).toBe(status);
    expect(await holdersOf('t1')).toEqual([]);
  });
});

describeWithFirestore('addFcmToken and removeFcmToken check the token alike', () => {
  let me: Account;
  beforeEach(async () => {
    me = await signUp('me@example.com');
  });

  // The largest token that fits: 1,500 bytes of UTF-8, here with two-byte letters in it.
  const atLimit = `${'é'.repeat(100)}${'x'.repeat(1300)}`;

  it.each<[string, unknown]>([
    ['an empty token', ''],
    ['a blank token', '   '],
    ['no token', undefined],
    ['a token that is not text', 42],
    ['a token with a slash', 'a/b'],
    ['a path as token', '../../x'],
    ['the id "."', '.'],
    ['the id ".."', '..'],
    ['a reserved document id', '__name__'],
    ['a reserved-looking id', '__x__'],
    ['a lone high surrogate', 'tok\uD800en'],
    ['a lone low surrogate at the end', 'token\uDC00'],
    ['one byte past the limit', `${atLimit}x`],
  ])('%s is an invalid argument for both, and nothing is stored or removed', async (_, token) => {
    // A stored token that a mangled text could name (a lone surrogate reads as U+FFFD).
    await register(me, 'tok\uFFFDen');
    expect((await register(me, token)).status).toBe('INVALID_ARGUMENT');
    expect((await unregister(me, token)).status).toBe('INVALID_ARGUMENT');
    expect(await tokenIds(me.uid)).toEqual(['tok\uFFFDen']);
  });

  it('takes a token at the limit: stored, owned and removed again', async () => {
    expect(Buffer.byteLength(atLimit, 'utf8')).toBe(1500);
    const other = await signUp('other@example.com');
    expect((await register(me, atLimit)).status).toBe('ok');
    expect((await register(other, atLimit)).status).toBe('ok');
    expect(await holdersOf(atLimit)).toEqual([other.uid]);
    expect((await unregister(other, atLimit)).status).toBe('ok');
    expect(await holdersOf(atLimit)).toEqual([]);
  });

  it('a well-formed token of astral letters is a token like any other', async () => {
    expect((await register(me, 'emoji-😀-token')).status).toBe('ok');
    expect(await tokenIds(me.uid)).toEqual(['emoji-😀-token']);
  });

  it('reads the request\'s own fields only, not ones a "__proto__" key lends it', async () => {
    // As a client may send it: JSON with a member named "__proto__".
    const data = JSON.parse(
      `{"userDocPath": "users/${me.uid}", "__proto__": {"fcmToken": "t1", "deviceType": "iOS"}}`,
    );
    expect(Object.keys(data)).toContain('__proto__');
    expect((await call('addFcmToken', me.idToken, data)).status).toBe('INVALID_ARGUMENT');
    await register(me, 't1');
    expect((await call('removeFcmToken', me.idToken, data)).status).toBe('INVALID_ARGUMENT');
    expect(await tokenIds(me.uid)).toEqual(['t1']);
  });
});

describeWithFirestore('a deleted or signed-out account registers nothing', () => {
  it.each<[string, (me: Account) => Promise<void>]>([
    [
      'after deleteAccount',
      async (me) => {
        expect(
          (await call('deleteAccount', me.idToken, { userDocPath: `users/${me.uid}` })).status,
        ).toBe('ok');
      },
    ],
    [
      'after its sessions are revoked',
      async (me) => {
        await auth.revokeRefreshTokens(me.uid);
      },
    ],
    [
      'once the account is disabled',
      async (me) => {
        await auth.updateUser(me.uid, { disabled: true });
      },
    ],
  ])('%s, the old ID token is refused by both callables', async (_, end) => {
    // The revocation time has whole seconds: the sign-in must lie in an earlier one.
    const me = await signUp('me@example.com');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await register(me, 'old-phone')).status).toBe('ok');
    await end(me);
    expect((await register(me, 'new-phone')).status).toBe('UNAUTHENTICATED');
    expect((await unregister(me, 'old-phone')).status).toBe('UNAUTHENTICATED');
    expect(await holdersOf('new-phone')).toEqual([]);
  });

  it('a fresh sign-in after a revocation works again', async () => {
    const first = await signUp('me@example.com');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await auth.revokeRefreshTokens(first.uid);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const again = await signIn('me@example.com');
    expect((await register(again, 'phone')).status).toBe('ok');
  });
});

describeWithFirestore('moving tokens stored before the owner records', () => {
  const seed = (uid: string, token: string, millis: number) =>
    db.doc(`users/${uid}/fcm_tokens/${token}`).set({
      fcm_token: token,
      device_type: 'iOS',
      created_at: new Date(millis),
    });

  it('keeps each token with its latest holder, or with a newer registration, and records it', async () => {
    const [a, b] = await Promise.all([signUp('a@example.com'), signUp('b@example.com')]);
    await seed(a.uid, 'shared', 1_000);
    await seed(b.uid, 'shared', 2_000);
    await seed(a.uid, 'only-a', 1_000);
    await seed(a.uid, 'reregistered', 5_000);
    await seed(b.uid, 'reregistered', 1_000);
    // Registered with the new functions before the move ran: that registration decides.
    await db.doc(`fcm_token_owners/${ownerRecord(db, 'reregistered').id}`).set({ uid: b.uid });

    expect(await migrateTokenOwners(db)).toEqual({ tokens: 3, removed: 2 });
    expect({ a: await tokenIds(a.uid), b: await tokenIds(b.uid) }).toEqual({
      a: ['only-a'],
      b: ['reregistered', 'shared'],
    });
    expect([
      await ownerOf('shared'),
      await ownerOf('only-a'),
      await ownerOf('reregistered'),
    ]).toEqual([b.uid, a.uid, b.uid]);
    // A second run finds nothing more to do, and registrations go on from the records.
    expect(await migrateTokenOwners(db)).toEqual({ tokens: 3, removed: 0 });
    expect((await register(a, 'shared')).status).toBe('ok');
    expect(await holdersOf('shared')).toEqual([a.uid]);
  });
});
