// The app's caller against the Functions emulator: a registration through makeCloudCall and the
// token pipeline, and a refusal printed to the debug log. What the functions accept and refuse
// is tested beside them, in functions/test/.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, getDocs, Timestamp } from 'firebase/firestore';
import { of } from 'rxjs';

import {
  adminReadDocument,
  describeWithFirestore,
  resetEmulators,
  signedInClient,
} from '../../test/firebase_emulators';
import { firebaseAuth } from '../platform/firebase_app';
import { firestore } from '../platform/firestore_app';
import { messagingSeam } from '../platform/messaging';
import { FakeMessaging } from '../../test/fake_messaging';
import { onDebugPrint } from '../vexlo/lib/debug_print';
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

describe('addFcmToken refusals', () => {
  it('refuses a caller who is not signed in', async () => {
    await signOut(firebaseAuth());
    await expect(register({ userDocPath: 'users/anyone', fcmToken: 't1' })).resolves.toEqual({});
    refusedWith('unauthenticated');
  });

  it('prints an invalid argument to the debug log', async () => {
    await expect(register({ fcmToken: '__name__' })).resolves.toEqual({});
    refusedWith('invalid-argument');
  });
});
