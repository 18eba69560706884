// The account flows of the web's browser tests, on a phone: the app started through main() under
// the ios and android presets, with the phone libraries' own JavaScript on fake native modules
// (test/phone/fake_native_modules.js) of a phone that reaches its servers, unless a test takes
// it offline. One app's run from test to test, as on a phone: signed out at the start, a
// notification, sign-up, sign-out, refused and offline sign-ins, sign-in, the alerts choice,
// the deletion with its password and the reset mail.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { main } from '../main';
import { alertSettingsPath } from '../backend/alert_settings';
import { navigationRef } from '../vexlo/navigation/navigation';

/**
 * The tests drive the app through this one fake phone: they set its state (online,
 * initialNotification, callables) and read back what the app left there (savedAuthUser,
 * firestoreCache, firebaseCalls, resetMails). Nothing clears it between tests, so a later test
 * starts from the account, the recorded calls and the open page of the one before, and the order
 * matters.
 */
const { phone } = require('../../test/phone/fake_native_modules');

const EMAIL = 'phone@korvalen.example';
const PASSWORD = 'secret-pw';
const hidden = { includeHiddenElements: true };

/**
 * Undefined until the navigation container is ready, so a waitFor on the stack tries again instead
 * of throwing.
 */
const stack = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;
/**
 * The data sent with each recorded call of one callable, oldest first. A record reads
 * ['functions', 'httpsCallable', app, region, host, port, name, { data }, options]: two entries
 * are taken off before rest, so rest[4] is the name at index 6, and the payload is at index 7.
 */
const called = (name: string) =>
  phone.firebaseCalls
    .filter(
      ([n, m, ...rest]: unknown[]) =>
        n === 'functions' && m === 'httpsCallable' && rest[4] === name,
    )
    .map((call: unknown[]) => (call[7] as { data: unknown }).data);
const snackBar = async () =>
  (await screen.findByTestId('snack-bar', {}, { timeout: 5000 })).props.children;

/**
 * Waits for the screen's own testID, not just the route: the screen's code is loaded lazily and
 * can come after the navigation.
 */
async function open(route: 'LoginPage' | 'Account', testID: string) {
  await act(async () => navigationRef.navigate(route));
  await screen.findByTestId(testID, {}, { timeout: 10_000 });
}
/**
 * The exact match also proves that the login or account page has left the stack, not merely that
 * home lies under it.
 */
async function homeAlone() {
  await waitFor(() => expect(stack()).toEqual(['HomePage']), { timeout: 10_000 });
}
function typeIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

// The server's functions, as the phone's native SDK reaches them.
const profiles = () =>
  [...phone.firestoreCache.keys()].filter((p: string) => p.startsWith('users/'));
phone.callables = {
  addFcmToken: () => ({ registered: true }),
  removeFcmToken: () => ({}),
  // Plays the server's part of a deletion: the profile documents go first, then the account.
  // Accounts are keyed by email while the app sends a path, so for users/u1 the entry whose uid is
  // u1 gives the email to delete.
  deleteAccount: ({ userDocPath }: { userDocPath: string }) => {
    for (const path of profiles())
      if (path.startsWith(userDocPath)) phone.firestoreCache.delete(path);
    const email = [...phone.accounts].find(([, a]) => `users/${a.uid}` === userDocPath)?.[0];
    phone.accounts.delete(email);
    return {};
  },
};

// Firebase Auth's timers and the app's hold-backs are real; the lazily required code (screens,
// Firestore) is compiled here first, as on a fresh checkout its first compile outlasts the waits.
beforeAll(() => Promise.all([import('./app_navigator'), import('./firestore_features')]), 120_000);
const realFetch = globalThis.fetch;
beforeAll(async () => {
  // The JS thread's fetch fails even while phone.online is true, so these flows must get through
  // on the native modules alone.
  globalThis.fetch = (() =>
    Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  phone.online = true;
  // Set before main() runs, since it stands for the notification that launched the app.
  phone.initialNotification = { messageId: 'm1', data: { initialPageName: 'Contact' } };
  if (Platform.OS === 'android') {
    Object.defineProperty(Platform, 'Version', { get: () => 33, configurable: true });
  }
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const was = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  // The app's start runs outside act, so its first states come at their own pace and without act
  // warnings. The finally block puts the flag back even if main() fails, as the tests use act.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await main((Root: ComponentType) => {
      render(<Root />);
    });
    // Gives callbacks already queued one turn of the event loop before act's rules apply again.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = was;
  }
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 20_000 });
}, 60_000);
// The pure entry of the testing library does not unmount by itself.
afterAll(() => {
  screen.unmount();
  globalThis.fetch = realFetch;
});

describe(`the account flows on ${Platform.OS}`, () => {
  it('signed out, neither the launching notification nor a later tap opens a page', async () => {
    await homeAlone();
    await act(async () =>
      phone.openFcmNotification({ messageId: 'm2', data: { initialPageName: 'About' } }),
    );
    // Proving that no page opens takes time: without this pause the check could pass before a late
    // navigation had happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stack()).toEqual(['HomePage']);
    expect(screen.queryByTestId('push-notifications-loading', hidden)).toBeNull();
  });

  it('signs up: the home screen alone, the profile written, the token registered', async () => {
    await open('LoginPage', 'login-page');
    typeIn(EMAIL, PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await homeAlone();
    const uid = phone.savedAuthUser.uid;
    // The profile write and the token call may finish after the home screen is back, so each gets
    // its own wait.
    await waitFor(() =>
      expect(phone.firestoreCache.get(`users/${uid}`)).toMatchObject({ uid, email: EMAIL }),
    );
    await waitFor(() =>
      expect(called('addFcmToken')).toContainEqual(
        expect.objectContaining({ userDocPath: `users/${uid}`, fcmToken: 'device-token' }),
      ),
    );
  });

  it('signs out from the account screen, forgetting the device token first', async () => {
    // Read before the sign-out, which sets savedAuthUser to null.
    const uid = phone.savedAuthUser.uid;
    await open('Account', 'account-page');
    await screen.findByTestId('account-sign-out', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('account-sign-out'));
    await homeAlone();
    expect(phone.savedAuthUser).toBeNull();
    expect(called('removeFcmToken')).toEqual([
      { userDocPath: `users/${uid}`, fcmToken: 'device-token' },
    ]);
  });

  it.each([
    [
      'a wrong password',
      true,
      'wrong-pw',
      'Error: The password is invalid or the user does not have a password.',
    ],
    [
      'no network',
      false,
      PASSWORD,
      'Error: A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
  ])(
    'a sign-in with %s shows why and keeps the fields',
    async (_case, online, password, message) => {
      // Set per row: the first case reaches the server and is refused, the second has the right
      // password but no network.
      phone.online = online;
      try {
        await open('LoginPage', 'login-page');
        typeIn(EMAIL, password);
        fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
        expect(await snackBar()).toBe(message);
        expect(screen.getByTestId('login-password').props.value).toBe(password);
        expect(phone.savedAuthUser).toBeNull();
      } finally {
        // Runs even when an expectation fails: the next test needs a phone that is online and a
        // stack without this login page.
        phone.online = true;
        await act(async () => navigationRef.goBack());
      }
    },
  );

  it('signs in, and the alerts choice is stored', async () => {
    await open('LoginPage', 'login-page');
    typeIn(EMAIL, PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await homeAlone();
    const uid = phone.savedAuthUser.uid;

    // The account page stays open at the end of this test, and the deletion test starts on it.
    await open('Account', 'account-page');
    const row = await screen.findByRole(
      'switch',
      { name: 'Tell me about new vacancies' },
      { timeout: 10_000 },
    );
    // The press must wait until the stored choice is in and the switch is enabled and off, so that
    // it turns the alerts on.
    await waitFor(() =>
      expect(row.props.accessibilityState).toMatchObject({ checked: false, disabled: false }),
    );
    fireEvent.press(row);
    await waitFor(() =>
      expect(phone.firestoreCache.get(alertSettingsPath(uid))).toMatchObject({
        new_vacancies: true,
      }),
    );
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Tell me about new vacancies' }).props
          .accessibilityState,
      ).toMatchObject({
        checked: true,
      }),
    );
  });

  it('deletes the account after proving the password', async () => {
    const uid = phone.savedAuthUser.uid;
    fireEvent.press(screen.getByTestId('account-delete'));
    await screen.findByTestId('delete-account-dialog');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await homeAlone();
    expect(called('deleteAccount')).toEqual([{ userDocPath: `users/${uid}` }]);
    const reauthentications = phone.firebaseCalls.filter(
      ([n, m]: string[]) => n === 'auth' && m === 'reauthenticateWithCredential',
    );
    // The last reauthentication counts, and arrayContaining looks for these three values among the
    // native call's other arguments.
    expect(reauthentications.at(-1)).toEqual(expect.arrayContaining(['password', EMAIL, PASSWORD]));
    expect(phone.savedAuthUser).toBeNull();
    expect(phone.accounts.has(EMAIL)).toBe(false);
    expect(profiles().filter((p: string) => p.startsWith(`users/${uid}`))).toEqual([]);
  });

  it('"Forgot Password?" asks for the reset mail and says it is on its way', async () => {
    await open('LoginPage', 'login-page');
    // The spaces around the address check that it is trimmed: the mail must go to the bare EMAIL.
    // Its account was deleted in the test before, and the message is worded to hold either way.
    fireEvent.changeText(screen.getByTestId('login-username'), ` ${EMAIL} `);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(await snackBar()).toBe(
      'If an account exists for that address, a reset link is on its way.',
    );
    expect(phone.resetMails).toEqual([EMAIL]);
  });
});
