// The phone twins of the Firebase seams against the emulators, through the app's own code. They
// run on React Native Firebase's "other platforms" fallback, which implements its modular API on
// the Firebase JS SDK (the emulator tier's phone-twin project; see jest.config.js): what is
// tested is our twin and React Native Firebase's JavaScript, not the native SDKs. The fallback's
// Firestore is the JS SDK's lite build, which has no listeners: the live queries (the profile
// stream, the alerts switch) are covered on the phone presets' fake native modules instead.
import { recordingMessenger } from '../../test/recording_messenger';
import {
  adminReadDocument,
  authOobCodes,
  describeWithFirestore,
  emptyEmulators,
  waitFor,
} from '../../test/firebase_emulators';
import { callDeleteAccount, callRemoveFcmToken } from '../backend/account_calls';
import { maybeCreateUser } from '../backend/backend';
import { makeCloudCall } from '../backend/cloud_functions';
import { serializedData, serializers } from '../backend/schema/serializers';
import { UsersRecord } from '../backend/schema/users_record';
import { createAccountWithEmail, signInWithEmail } from '../auth/email_auth';
import { onDebugPrint } from '../vexlo/lib/debug_print';
import {
  reauthenticateWithPassword,
  sendPasswordResetMail,
  signOutOfService,
} from './auth_operations';
import { type AuthAccount, authStateChanges, signedInAccount } from './auth_state';
import { firebaseApp, initializeFirebase } from './firebase_app';
import { doc, getDoc, isDocumentReference, isTimestamp } from './firestore_app';

beforeAll(() => initializeFirebase());
beforeEach(async () => {
  await signOutOfService();
  await emptyEmulators();
});

it('runs on React Native Firebase, started from the build settings', () => {
  // The fallback has no native app, so the twin starts it from the settings.
  expect(firebaseApp().options.projectId).toBe('demo-korvalen');
  expect(require.resolve('./firebase_sdk')).toMatch(/firebase_sdk\.native\.ts$/);
});

describe('sign-in on the phone twin', () => {
  it('creates an account, signs out and in again, and reports each state', async () => {
    const states: (AuthAccount | null)[] = [];
    const subscription = authStateChanges().subscribe((a) => states.push(a));
    const { calls, messenger } = recordingMessenger();
    try {
      const created = await createAccountWithEmail(messenger, ' phone@example.com ', 'secret-pw');
      expect(created).toMatchObject({ email: 'phone@example.com' });
      expect(signedInAccount()?.uid).toBe(created!.uid);
      await waitFor(states, (s) => s.at(-1)?.uid === created!.uid);

      await signOutOfService();
      await waitFor(states, (s) => s.at(-1) === null);
      expect(signedInAccount()).toBeNull();

      // The service's code reaches the user as the same sentence as on the web.
      expect(await signInWithEmail(messenger, 'phone@example.com', 'wrong-pw')).toBeNull();
      expect(await signInWithEmail(messenger, 'nobody@example.com', 'secret-pw')).toBeNull();
      expect(calls).toEqual([
        'hide',
        'show Error: The password is invalid or the user does not have a password.',
        'hide',
        'show Error: There is no user record corresponding to this identifier. The user may have been deleted.',
      ]);
      const again = await signInWithEmail(messenger, 'phone@example.com', 'secret-pw');
      expect(again?.uid).toBe(created!.uid);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describeWithFirestore('records on the phone twin', () => {
  it('writes the profile once and decodes it with the shared serializers', async () => {
    const { messenger } = recordingMessenger();
    const account = await createAccountWithEmail(messenger, 'rec@example.com', 'secret-pw');
    const stored = await adminReadDocument(`users/${account!.uid}`);
    expect(stored?.fields).toMatchObject({
      uid: { stringValue: account!.uid },
      email: { stringValue: 'rec@example.com' },
      created_time: { timestampValue: expect.any(String) },
    });
    // A second sign-in keeps the document as it was.
    await maybeCreateUser(account!);
    expect(await adminReadDocument(`users/${account!.uid}`)).toEqual(stored);

    // React Native Firebase's own value types, read by the one serializer of both builds.
    const snapshot = await getDoc(doc(UsersRecord.collection, account!.uid));
    expect(isTimestamp(snapshot.get('created_time'))).toBe(true);
    const record = serializers.deserializeWith(UsersRecord.serializer, serializedData(snapshot));
    expect(record.uid).toBe(account!.uid);
    const { timestampValue } = stored!.fields.created_time as { timestampValue: string };
    expect(record.createdTime).toEqual(new Date(timestampValue));
    expect(isDocumentReference(record.reference)).toBe(true);
    expect(record.reference?.path).toBe(`users/${account!.uid}`);
  });
});

describeWithFirestore('callable functions on the phone twin', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = onDebugPrint((line) => lines.push(line));
  });
  afterEach(() => stop());

  it('registers a token, and hands on a refusal with the web twin’s code', async () => {
    const { messenger } = recordingMessenger();
    const account = await createAccountWithEmail(messenger, 'call@example.com', 'secret-pw');
    const userDocPath = `users/${account!.uid}`;
    const data = { userDocPath, fcmToken: 'phone-token', deviceType: 'Android' };
    await expect(makeCloudCall('addFcmToken', data)).resolves.toEqual({ registered: true });
    expect(await adminReadDocument(`${userDocPath}/fcm_tokens/phone-token`)).not.toBeNull();

    // Somebody else's profile: refused, logged with the status alone, the call gives {}.
    await expect(
      makeCloudCall('addFcmToken', { ...data, userDocPath: 'users/somebody-else' }),
    ).resolves.toEqual({});
    expect(lines).toEqual([expect.stringMatching(/^Cloud call error!\nCode: permission-denied\n/)]);
    // The account calls throw it, with the "functions/" code the account screen reads.
    await expect(callRemoveFcmToken('users/somebody-else', 'phone-token')).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await callRemoveFcmToken(userDocPath, 'phone-token');
    expect(await adminReadDocument(`${userDocPath}/fcm_tokens/phone-token`)).toBeNull();
  });
});

describeWithFirestore('the account on the phone twin', () => {
  it('proves the password again before deleting the account, and sends the reset mail', async () => {
    const { messenger } = recordingMessenger();
    const account = await createAccountWithEmail(messenger, 'leave@example.com', 'secret-pw');
    const userDocPath = `users/${account!.uid}`;
    await expect(reauthenticateWithPassword('wrong-pw')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/),
    });
    await reauthenticateWithPassword('secret-pw');
    await callDeleteAccount(userDocPath);
    expect(await adminReadDocument(userDocPath)).toBeNull();
    await signOutOfService();
    await expect(signInWithEmail(messenger, 'leave@example.com', 'secret-pw')).resolves.toBeNull();

    const kept = await createAccountWithEmail(messenger, 'reset@example.com', 'secret-pw');
    expect(kept).not.toBeNull();
    await signOutOfService();
    await sendPasswordResetMail('reset@example.com');
    expect(
      (await authOobCodes()).filter(
        (c) => c.email === 'reset@example.com' && c.requestType === 'PASSWORD_RESET',
      ),
    ).toHaveLength(1);
  });
});
