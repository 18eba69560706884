/*
 * Drives the login page against the Firebase emulators, from typing and pressing to what the
 * service has stored. The emulators are reset before each test, so several tests can create the
 * same account again. A test that needs an account creates it through the SDK, signs out, and only
 * then opens the page. Outcomes are read from the screen, from the navigation state and from the
 * service itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, onIdTokenChanged, signOut } from 'firebase/auth';

import {
  adminReadDocument,
  authOobCodes,
  describeWithFirestore,
  disposeDefaultApp,
  resetEmulators,
} from '../../test/firebase_emulators';
import { firebaseAuth } from '../platform/firebase_app';
import { navigationRef } from '../vexlo/navigation/navigation';
import { openScreen, settleHome } from '../../test/render_navigator';

const EMAIL = 'login@example.com';
const PASSWORD = 'secret-pw';

beforeEach(resetEmulators);
afterAll(disposeDefaultApp);

const openLoginPage = () => openScreen('LoginPage', 'login-page');

/**
 * Fills both fields without submitting. The values go in unchanged, so a test can add spaces
 * around the address.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describeWithFirestore('LoginPageWidget', () => {
  it('starts empty with the password hidden, and the eye shows and hides it', async () => {
    await openLoginPage();
    // A function, because each press renders again and the props have to be read afresh.
    const password = () => screen.getByTestId('login-password');
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  // The same sentence whether or not the address has an account: no one learns which do.
  it.each([
    ['an account', 'reset-known@example.com', true],
    ['no account', 'reset-unknown@example.com', false],
  ])(
    '"Forgot Password?" asks for the reset mail of an address with %s and says the same',
    async (_case, email, exists) => {
      if (exists) {
        await createUserWithEmailAndPassword(firebaseAuth(), email, PASSWORD);
        // Creating an account also signs it in, so this returns to the signed-out state the page
        // is meant for.
        await signOut(firebaseAuth());
      }
      await openLoginPage();
      // The mail is looked up below by the address without these spaces, so they must be trimmed
      // on the way to the service.
      fireEvent.changeText(screen.getByTestId('login-username'), ` ${email} `);
      fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
      expect((await screen.findByTestId('snack-bar')).props.children).toBe(
        'If an account exists for that address, a reset link is on its way.',
      );
      const mails = (await authOobCodes()).filter(
        (c) => c.email === email && c.requestType === 'PASSWORD_RESET',
      );
      // The message is the same in both cases; only the number of mails, one or none, tells them
      // apart.
      expect(mails).toHaveLength(exists ? 1 : 0);
      expect(screen.getByTestId('login-page')).toBeTruthy();
    },
  );

  // These errors concern the form of the input alone, so they reveal nothing about which accounts
  // exist.
  it.each([
    ['an empty', '', 'Error: An email address must be provided.'],
    ['a malformed', 'not-an-address', 'Error: The email address is badly formatted.'],
  ])('"Forgot Password?" with %s address shows the error', async (_case, email, message) => {
    await openLoginPage();
    fireEvent.changeText(screen.getByTestId('login-username'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect((await screen.findByTestId('snack-bar')).props.children).toBe(message);
  });

  it('one press signs in once, and Enter in the password field does what "Sign in" does', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    await signOut(firebaseAuth());
    await openLoginPage();
    type(EMAIL, PASSWORD);
    expect(screen.getByTestId('login-username').props.autoComplete).toBe('email');
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
    const signIns: unknown[] = [];
    // This listener also fires when the same user signs in again, which onAuthStateChanged would
    // not report, so a second sign-in would be counted. The first call, with no user, is skipped
    // by the check on user.
    const stop = onIdTokenChanged(firebaseAuth(), (user) => user && signIns.push(user.uid));
    try {
      // The outer act holds back rendering until all three events are sent. The button's loading
      // state therefore cannot stop the later presses; the guard shared by Enter and the buttons
      // has to.
      act(() => {
        fireEvent(screen.getByTestId('login-password'), 'submitEditing');
        fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
        fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      });
      // Signing in takes requests to the emulator, so this waits longer than the library's default
      // of one second.
      await screen.findByTestId('home-page', {}, { timeout: 5000 });
      await settleHome();
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
      expect(signIns).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too, or the listener would stay on the auth instance that
      // later tests share.
      stop();
    }
  });

  it('shows the reason of a refused sign-in, spinning only "Sign in", and keeps the fields', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    await signOut(firebaseAuth());
    await openLoginPage();
    type(EMAIL, 'wrong-pw');

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Checked straight after the press, with no waiting: the flag is set before the operation's
    // first await.
    expect(screen.getByTestId('login-sign-in-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-sign-up-spinner')).toBeNull();

    expect((await screen.findByTestId('snack-bar')).props.children).toBe(
      'Error: The password is invalid or the user does not have a password.',
    );
    // The flag is cleared only once the operation has returned, which may be after the snack bar
    // appears.
    await waitFor(() => expect(screen.queryByTestId('login-sign-in-spinner')).toBeNull());
    expect(screen.getByTestId('login-username').props.value).toBe(EMAIL);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pw');
    // The button's label again (the app bar's title says "Sign in" too).
    expect(within(screen.getByTestId('login-sign-in')).getByText('Sign in')).toBeTruthy();
  });

  it('signs in and leaves the home screen alone on the stack', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    await signOut(firebaseAuth());
    await openLoginPage();
    // The spaces must not reach the account: the signed-in address is compared with the plain one
    // at the end.
    type(` ${EMAIL} `, PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await screen.findByTestId('home-page', {}, { timeout: 5000 });
    await settleHome();
    // The old page may stay mounted for a while after the home screen appears, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('login-page')).toBeNull());
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      withNotificationHandler: false,
    });
    expect(firebaseAuth().currentUser?.email).toBe(EMAIL);
  });

  it('creates the account and its profile before showing the home screen', async () => {
    await openLoginPage();
    type('new@example.com', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByTestId('login-sign-up-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-sign-in-spinner')).toBeNull();

    await screen.findByTestId('home-page', {}, { timeout: 5000 });
    await settleHome();
    const uid = firebaseAuth().currentUser!.uid;
    // Read once, without retrying, so a profile written late would fail the test. The values come
    // in Firestore's typed form, hence the stringValue wrapper.
    const profile = await adminReadDocument(`users/${uid}`);
    expect(profile?.fields.email).toEqual({ stringValue: 'new@example.com' });
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
