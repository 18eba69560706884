// The account screen against the emulators: sign-out forgets this device's token first, a
// deletion removes everything of the account, and refusals leave the account as it was.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { Platform } from 'react-native';
import type { Subscription } from 'rxjs';

import {
  adminReadDocument,
  describeWithFirestore,
  disposeDefaultApp,
  resetEmulators,
  settle,
  waitFor as waitForValues,
} from '../../test/firebase_emulators';
import { authenticatedUserStream } from '../auth/auth_util';
import { maybeCreateUser } from '../backend/backend';
import { makeCloudCall } from '../backend/cloud_functions';
import { createFcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
import { DeviceRegistration, deviceRegistration } from '../auth/device_registration';
import { signOut } from '../auth/session_end';
import { firebaseAuth } from '../platform/firebase_app';
import { messagingSeam } from '../platform/messaging';
import { collectedReports } from '../../test/fake_crash_reports';
import { FakeMessaging } from '../../test/fake_messaging';
import { navigationRef } from '../vexlo/navigation/navigation';
import { openScreen, settleHome } from '../../test/render_navigator';
import { call } from '../../test/emulator_clients';

const EMAIL = 'account@example.com';
const PASSWORD = 'secret-pw';
/**
 * Read once at load, before beforeEach switches the platform, so afterEach can put the real value
 * back.
 */
const originalOS = Platform.OS;
/**
 * Redefines the property instead of assigning to it. It stays configurable, so the same helper can
 * run again in afterEach and before the next test.
 */
const setOS = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

let fake: FakeMessaging;
/**
 * One entry per registration attempt, as "name token", for example "addFcmToken device-token-1".
 * An entry is made before the request leaves, so the length counts attempts, not finished
 * registrations.
 */
let calls: string[];
/**
 * Stays undefined if the setup fails before subscribing, hence the optional calls on it. One test
 * also ends it early to play an app that has quit.
 */
let pipeline: Subscription | undefined;
let profiles: unknown[];
let profileSubscription: Subscription;
let uid: string;
// While set, a registration call waits for it after its request has left (with its ID token).
let slowServer: Promise<void> | undefined;
let crash: ReturnType<typeof collectedReports>;

// Leaves every test with a signed-in account, its profile record, one recorded call and
// device-token-1 stored under the user. The order matters: the fake messaging client is installed
// and both streams are subscribed before the account is created, because creating it also signs it
// in and starts the registration.
beforeEach(async () => {
  await resetEmulators();
  crash = collectedReports();
  fake = new FakeMessaging();
  fake.token = 'device-token-1';
  messagingSeam.install(fake);
  setOS('android');
  calls = [];
  profiles = [];
  // The profile stream is shared for the run: listen before signing in, or miss the record.
  profileSubscription = authenticatedUserStream.subscribe((p) => profiles.push(p));
  // The app's own registration, as the root runs it, with each call recorded.
  pipeline = createFcmTokenUserStream(
    authenticatedUserStream,
    async (name, data) => {
      calls.push(`${name} ${String(data.fcmToken)}`);
      if (!slowServer) return makeCloudCall(name, data);
      // The ID token is fetched while the user is still signed in, and only then is the call held
      // back. The late request therefore still carries the leaving user's identity, even if a
      // sign-out has begun meanwhile.
      const idToken = await firebaseAuth().currentUser!.getIdToken();
      await slowServer;
      return (await call(name, idToken, data)) as unknown as Record<string, unknown>;
    },
    deviceRegistration,
  ).subscribe();
  const credential = await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
  uid = credential.user.uid;
  await maybeCreateUser(credential.user);
  // The recorded call only shows that the registration started. The wait after it is for the
  // stored document, so no test begins with the first registration still in flight. Tests that
  // wait for a length of 2 are waiting for one further call.
  await waitForValues(calls, (c) => c.length === 1, 10000);
  await waitFor(async () =>
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-1`)).not.toBeNull(),
  );
});

// The setup's subscriptions, the fake client, the platform and the slow-server switch outlive a
// test unless undone here. A slowServer left set would hold up the next test's first registration.
afterEach(() => {
  crash.reset();
  slowServer = undefined;
  pipeline?.unsubscribe();
  profileSubscription.unsubscribe();
  messagingSeam.reset();
  setOS(originalOS);
});
afterAll(disposeDefaultApp);

const openAccount = () => openScreen('Account', 'account-email');

/**
 * Passes only when the home screen shows, the account page is gone and the navigator has nothing
 * to go back to, so a plain push of the home screen on top of the account page would fail.
 */
const homeAlone = async () => {
  await screen.findByTestId('home-page', {}, { timeout: 10000 });
  await settleHome();
  await waitFor(() => expect(screen.queryByTestId('account-page')).toBeNull());
  expect(navigationRef.canGoBack()).toBe(false);
};

const accountExists = async () => {
  const response = await fetch(
    `http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/demo-korvalen/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  // The lookup's answer has no users field when no account matches the uid, so a missing field
  // means the account is gone.
  return ((await response.json()) as { users?: unknown[] }).users !== undefined;
};

/**
 * Returns while the deletion is still running. Callers must then wait for its outcome: the home
 * screen or the snack bar.
 */
async function confirmDeletion(password: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  await screen.findByTestId('delete-account-dialog');
  fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  fireEvent.press(screen.getByTestId('delete-account-confirm'));
  // Can be checked without waiting, because the screen turns its loading flag on before it awaits
  // the operation.
  expect(screen.getByTestId('account-delete-spinner')).toBeTruthy();
}

describeWithFirestore('AccountWidget, signed in', () => {
  it('"Sign out" removes the device token, signs out and registers nothing more', async () => {
    await openAccount();
    expect(screen.getByTestId('account-email').props.children).toBe(EMAIL);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByTestId('account-sign-out-spinner')).toBeTruthy();
    await homeAlone();

    expect(firebaseAuth().currentUser).toBeNull();
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-1`)).toBeNull();
    // A refresh after the sign-out is no longer registered under the leaving user.
    fake.refreshToken('device-token-2');
    // Gives an unwanted registration time to show up; without the pause the next checks could pass
    // too early.
    await settle();
    expect(calls).toEqual(['addFcmToken device-token-1']);
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-2`)).toBeNull();
  });

  it('sign-out in a later run of the app, whose token fetch fails, removes the token registered before', async () => {
    // The app quits; in its next run the messaging client cannot give the token.
    pipeline?.unsubscribe();
    fake.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    // A new DeviceRegistration holds nothing in memory from the setup's registration, as after a
    // restart. With getToken rejecting as well, the stored token has to be found without the
    // messaging client.
    await signOut(new DeviceRegistration());
    expect(firebaseAuth().currentUser).toBeNull();
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-1`)).toBeNull();
  });

  it('sign-out while a registration is on its way leaves no token', async () => {
    // The promise's executor runs at once, so land is already the real resolve function when the
    // next line ends. The empty function only gives the variable a callable starting value.
    let land = () => {};
    slowServer = new Promise((resolve) => (land = resolve));
    fake.refreshToken('device-token-2');
    await waitForValues(calls, (c) => c.length === 2);
    // Not awaited here: a sign-out that waits for the held registration cannot finish until land()
    // is called, so awaiting it first would hang the test.
    const signingOut = signOut();
    // Long enough for a sign-out that did not wait to have finished.
    await settle(500);
    land();
    await signingOut;
    expect(firebaseAuth().currentUser).toBeNull();
    // The first token was stored during the setup, the second reached the server only after the
    // sign-out had begun. Both must be gone.
    for (const token of ['device-token-1', 'device-token-2']) {
      expect(await adminReadDocument(`users/${uid}/fcm_tokens/${token}`)).toBeNull();
    }
  });

  // The fake still hands out device-token-1 and the pipeline is still subscribed, so the same
  // token must move from the first account to the second and not stay under both.
  it('another account signed in on the same phone after the sign-out gets its alerts', async () => {
    await signOut();
    const next = await createUserWithEmailAndPassword(firebaseAuth(), 'next@example.com', PASSWORD);
    await maybeCreateUser(next.user);
    await waitFor(async () =>
      expect(
        await adminReadDocument(`users/${next.user.uid}/fcm_tokens/device-token-1`),
      ).not.toBeNull(),
    );
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-1`)).toBeNull();
  });

  it('signing in again registers the device again', async () => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await homeAlone();
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    // The home screen's sign-in control follows the sign-in.
    await act(async () => {
      await signInWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    });
    await waitForValues(calls, (c) => c.length === 2, 10000);
    // The same token is sent twice: the sign-out had removed it, so the new sign-in has to
    // register it afresh.
    expect(calls).toEqual(['addFcmToken device-token-1', 'addFcmToken device-token-1']);
  });

  it('a sign-out the service refuses is shown and reported, without the e-mail', async () => {
    // Disabled meanwhile (by the firm, say): the service no longer takes its calls.
    const response = await fetch(
      `http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/demo-korvalen/accounts:update`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid, disableUser: true }),
      },
    );
    expect(response.ok).toBe(true);
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // accountErrorText gives this wording for the code functions/unauthenticated, with "Error: "
    // put in front.
    expect((await screen.findByTestId('snack-bar')).props.children).toBe(
      'Error: Please sign in again.',
    );
    await waitFor(() => expect(screen.queryByTestId('account-sign-out-spinner')).toBeNull());
    // The action is the screen's short name for the operation, not the words used in the snack
    // bar. The message may vary, so only its type is checked.
    expect(crash.reports.reports).toEqual([
      { kind: 'account', action: 'sign-out', message: expect.any(String) },
    ]);
    // The stack is searched along with the message, since a stack usually repeats the message
    // text.
    for (const error of crash.reports.errors) {
      expect(`${error.message}${error.stack}`).not.toContain(EMAIL);
    }
  });

  it('"Delete account" with the password removes the profile, its tokens and the account', async () => {
    await openAccount();
    await confirmDeletion(PASSWORD);
    await homeAlone();

    expect(firebaseAuth().currentUser).toBeNull();
    expect(await adminReadDocument(`users/${uid}`)).toBeNull();
    expect(await adminReadDocument(`users/${uid}/fcm_tokens/device-token-1`)).toBeNull();
    expect(await accountExists()).toBe(false);
    // The last value on the profile stream must be null, so the app's listeners learn of the
    // deletion too, not only the server.
    expect(profiles[profiles.length - 1]).toBeNull();
    fake.refreshToken('device-token-2');
    await settle();
    expect(calls).toEqual(['addFcmToken device-token-1']);
  });

  it('a wrong password shows the reason and leaves the account and its registration', async () => {
    await openAccount();
    await confirmDeletion('not-the-password');
    expect((await screen.findByTestId('snack-bar')).props.children).toBe(
      'Error: The password is invalid or the user does not have a password.',
    );
    await waitFor(() => expect(screen.queryByTestId('account-delete-spinner')).toBeNull());
    expect(screen.getByTestId('account-email')).toBeTruthy();
    expect(firebaseAuth().currentUser?.uid).toBe(uid);
    expect(await adminReadDocument(`users/${uid}`)).not.toBeNull();
    expect(await accountExists()).toBe(true);
    // The user's own mistake: no fault to report.
    expect(crash.reports.reports).toEqual([]);
    // A refreshed token must still be registered, which shows that the failed deletion did not
    // leave the registration switched off for the account that remains.
    fake.refreshToken('device-token-2');
    await waitForValues(calls, (c) => c.length === 2, 10000);
    expect(calls[1]).toBe('addFcmToken device-token-2');
  });
});
