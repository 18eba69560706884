// addFcmToken on the Functions emulator, called the way the app calls it.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, getDocs, Timestamp } from 'firebase/firestore';
import { of } from 'rxjs';

import {
  adminListIds,
  adminReadDocument,
  describeWithFirestore,
  resetEmulators,
  signedInClient,
} from '../../test/firebase_emulators';
import { firebaseAuth } from '../platform/firebase_app';
import { firestore } from '../platform/firestore_app';
import { messagingSeam } from '../platform/messaging';
import { FakeMessaging } from '../../test/fake_messaging';
import { onDebugPrint } from '../vexlo/lib/vexlo_util';
import { makeCloudCall } from './cloud_functions';
import { createFcmTokenUserStream } from './push_notifications/push_notifications_util';

let uid: string;
let lines: string[];
let stopLog: () => void;

beforeEach(async () => {
  await resetEmulators();
  uid = (await createUserWithEmailAndPassword(firebaseAuth(), 'me@example.com', 'secret-pw')).user
    .uid;
  lines = [];
  stopLog = onDebugPrint((line) => lines.push(line));
});

afterEach(() => stopLog());

const register = (data: Record<string, unknown>) =>
  makeCloudCall('addFcmToken', { userDocPath: `users/${uid}`, deviceType: 'iOS', ...data });

const myTokens = async () =>
  (await getDocs(collection(firestore(), 'users', uid, 'fcm_tokens'))).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  }));

const refusedWith = (code: string) => {
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`^Cloud call error!\nCode: ${code}\nDetails: .*\nMessage: `));
};

describeWithFirestore('addFcmToken for the signed-in owner', () => {
  it('stores one document per token, however often the device registers', async () => {
    const token = 'fGx1:APA91b-token_A';
    await expect(register({ fcmToken: token })).resolves.toEqual({ registered: true });
    await expect(register({ fcmToken: token, deviceType: 'Android' })).resolves.toEqual({
      registered: true,
    });
    const tokens = await myTokens();
    expect(tokens).toEqual([
      { id: token, fcm_token: token, device_type: 'Android', created_at: expect.any(Timestamp) },
    ]);
    await register({ fcmToken: 'second-device' });
    expect((await myTokens()).map((t) => t.id).sort()).toEqual([token, 'second-device']);
    expect(lines).toEqual([]);
  });

  it('registers the tokens that the app pipeline reports for the user', async () => {
    const fake = new FakeMessaging();
    fake.token = 'pipeline-token';
    messagingSeam.install(fake);
    const results: Promise<Record<string, unknown>>[] = [];
    const subscription = createFcmTokenUserStream(
      of({ reference: { path: `users/${uid}` } }),
    ).subscribe((r) => results.push(r));
    try {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await expect(Promise.all(results)).resolves.toEqual([{ registered: true }]);
      expect(await myTokens()).toMatchObject([{ id: 'pipeline-token', device_type: 'iOS' }]);
    } finally {
      subscription.unsubscribe();
      messagingSeam.reset();
    }
  });

  it("refuses another user's profile and writes nothing there", async () => {
    const other = await signedInClient('other@example.com');
    const otherUid = other.auth.currentUser!.uid;
    await other.dispose();
    await expect(register({ userDocPath: `users/${otherUid}`, fcmToken: 't1' })).resolves.toEqual(
      {},
    );
    refusedWith('permission-denied');
    expect(await adminReadDocument(`users/${otherUid}/fcm_tokens/t1`)).toBeNull();
  });
});

describeWithFirestore('addFcmToken gives a device token one owner', () => {
  type Step = ['A' | 'B', string];
  it.each<[string, Step[], { A: string[]; B: string[] }]>([
    [
      'A then B with one token: only B holds it',
      [
        ['A', 't1'],
        ['B', 't1'],
      ],
      { A: [], B: ['t1'] },
    ],
    [
      'A twice: one document',
      [
        ['A', 't1'],
        ['A', 't1'],
      ],
      { A: ['t1'], B: [] },
    ],
    [
      'two tokens for A, then one of them for B: A keeps the other',
      [
        ['A', 't1'],
        ['A', 't2'],
        ['B', 't1'],
      ],
      { A: ['t2'], B: ['t1'] },
    ],
    [
      'A, B, then A again: back with A',
      [
        ['A', 't1'],
        ['B', 't1'],
        ['A', 't1'],
      ],
      { A: ['t1'], B: [] },
    ],
  ])('%s', async (_, steps, expected) => {
    // A is the account the outer set-up signed in; B signs up on the same device.
    const uids = { A: uid, B: '' };
    uids.B = (
      await createUserWithEmailAndPassword(firebaseAuth(), 'b@example.com', 'secret-pw')
    ).user.uid;
    const emails = { A: 'me@example.com', B: 'b@example.com' };
    for (const [who, token] of steps) {
      await signInWithEmailAndPassword(firebaseAuth(), emails[who], 'secret-pw');
      await expect(
        makeCloudCall('addFcmToken', {
          userDocPath: `users/${uids[who]}`,
          fcmToken: token,
          deviceType: who === 'A' ? 'iOS' : 'Android',
        }),
      ).resolves.toEqual({ registered: true });
    }
    expect({
      A: await adminListIds(`users/${uids.A}/fcm_tokens`),
      B: await adminListIds(`users/${uids.B}/fcm_tokens`),
    }).toEqual(expected);
    expect(lines).toEqual([]);
  });
});

describe('addFcmToken refusals', () => {
  it('refuses a caller who is not signed in', async () => {
    await signOut(firebaseAuth());
    await expect(register({ userDocPath: 'users/anyone', fcmToken: 't1' })).resolves.toEqual({});
    refusedWith('unauthenticated');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a profile path of someone else', { userDocPath: 'users/someone-else', fcmToken: 't1' }],
    ['a path into the profile', { userDocPath: 'users/ME/fcm_tokens', fcmToken: 't1' }],
  ])('refuses %s', async (_, data) => {
    const userDocPath = String(data.userDocPath).replace('ME', uid);
    await expect(register({ ...data, userDocPath })).resolves.toEqual({});
    refusedWith('permission-denied');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty token', { fcmToken: '' }],
    ['a blank token', { fcmToken: '   ' }],
    ['no token', {}],
    ['a token that is not text', { fcmToken: 42 }],
    ['a token with a slash', { fcmToken: 'a/b' }],
    ['a reserved document id', { fcmToken: '__name__' }],
    ['a token too long for a document id', { fcmToken: 'x'.repeat(1501) }],
    ['an unknown device type', { fcmToken: 't1', deviceType: 'Web' }],
    ['no device type', { fcmToken: 't1', deviceType: undefined }],
  ])('refuses %s as an invalid argument', async (_, data) => {
    await expect(register(data)).resolves.toEqual({});
    refusedWith('invalid-argument');
  });
});
