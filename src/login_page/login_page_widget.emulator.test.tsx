import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import {
  adminReadDocument,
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

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describeWithFirestore('LoginPageWidget', () => {
  it('starts empty with the password hidden, and the eye shows and hides it', async () => {
    await openLoginPage();
    const password = () => screen.getByTestId('login-password');
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();

    // Plain text: nothing happens.
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('shows the reason of a refused sign-in, spinning only "Sign in", and keeps the fields', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    await signOut(firebaseAuth());
    await openLoginPage();
    type(EMAIL, 'wrong-pw');

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByTestId('login-sign-in-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-sign-up-spinner')).toBeNull();

    expect((await screen.findByTestId('snack-bar')).props.children).toBe(
      'Error: The password is invalid or the user does not have a password.',
    );
    await waitFor(() => expect(screen.queryByTestId('login-sign-in-spinner')).toBeNull());
    expect(screen.getByTestId('login-username').props.value).toBe(EMAIL);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pw');
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('signs in and leaves the home screen alone on the stack', async () => {
    await createUserWithEmailAndPassword(firebaseAuth(), EMAIL, PASSWORD);
    await signOut(firebaseAuth());
    await openLoginPage();
    type(` ${EMAIL} `, PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await screen.findByTestId('home-page', {}, { timeout: 5000 });
    await settleHome();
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
    const profile = await adminReadDocument(`users/${uid}`);
    expect(profile?.fields.email).toEqual({ stringValue: 'new@example.com' });
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
