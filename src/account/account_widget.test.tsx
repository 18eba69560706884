// The account screen's two states, and the links that open it and the login screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoLinking from 'expo-linking';
import { BehaviorSubject } from 'rxjs';

import { loadFirestoreFeatures } from '../app/later_features';
import { alertSettingsSeam } from '../backend/alert_settings';
import { type AuthAccount, authStateSeam } from '../platform/auth_state';
import { firmName } from '../vexlo/lib/firm_name';
import { linking } from '../vexlo/navigation/linking';
import { navigationRef } from '../vexlo/navigation/navigation';
import { FakeAlertSettings } from '../../test/fake_alert_settings';
import { renderNavigator, settleHome } from '../../test/render_navigator';

const account = (email: string | null): AuthAccount => ({
  uid: 'uid-1',
  email,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
});

/**
 * A BehaviorSubject hands its latest value to each new subscriber, so a test can set the account
 * before rendering or change it while the screen is shown.
 */
let auth$: BehaviorSubject<AuthAccount | null>;

// The account screen comes with the later chunk. On a fresh checkout its first load also
// transforms Firebase, which may take longer than a query waits; do it once up front.
beforeAll(() => loadFirestoreFeatures(), 60000);

// Both seams are filled before anything renders, and every test starts signed out.
beforeEach(() => {
  auth$ = new BehaviorSubject<AuthAccount | null>(null);
  authStateSeam.install(() => auth$);
  alertSettingsSeam.install(new FakeAlertSettings());
});
afterEach(() => {
  authStateSeam.reset();
  alertSettingsSeam.reset();
  jest.restoreAllMocks();
});

/**
 * Makes the app believe that it was launched by the link. The mock has to be in place before the
 * navigator renders, because the starting address is read then; afterEach restores it.
 */
async function openByLink(url: string, testID: string) {
  jest.spyOn(ExpoLinking, 'getLinkingURL').mockReturnValue(url);
  renderNavigator();
  await screen.findByTestId(testID);
  // The home screen beneath runs its entrance meanwhile; its frames belong inside act.
  await settleHome();
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while the navigator has no
 * state yet.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

describe('links', () => {
  it.each([
    ['korvalen://account', 'account-page', 'Account'],
    ['korvalen://login', 'login-page', 'LoginPage'],
    [ExpoLinking.createURL('/account'), 'account-page', 'Account'],
  ])('%s opens its screen above the home screen', async (url, testID, route) => {
    await openByLink(url, testID);
    // A link must put the home screen beneath its target, so that going back stays within the app.
    expect(stack()).toEqual(['HomePage', route]);
  });

  it('keeps parameters out of addresses, both ways', () => {
    const options = linking.config;
    const home = { routes: [{ name: 'HomePage', params: { withNotificationHandler: true } }] };
    // The home route carries a parameter, yet its address is a bare "/".
    expect(linking.getPathFromState!(home, options)).toBe('/');
    const parsed = linking.getStateFromPath!('/?withNotificationHandler=1', options);
    // In the other direction the query stays in the route's path as text and does not become
    // params, so an address cannot switch on the notification handler.
    expect(parsed?.routes).toEqual([{ name: 'HomePage', path: '/?withNotificationHandler=1' }]);
  });
});

describe('AccountWidget', () => {
  it("has one heading, its app bar's title, and the firm's logo named by the firm's name", async () => {
    await openByLink('korvalen://account', 'account-page');
    // The home screen stays mounted beneath, so the queries are limited to the account page;
    // otherwise its headings could be counted too.
    const page = within(screen.getByTestId('account-page'));
    expect(page.queryAllByRole('header').map((h) => h.props.children)).toEqual(['Account']);
    expect(page.getByRole('image', { name: firmName() })).toBeTruthy();
  });

  it('signed out: says so, and "Sign in" opens the login screen above it', async () => {
    await openByLink('korvalen://account', 'account-page');
    expect(await screen.findByText('You are not signed in')).toBeTruthy();
    expect(screen.queryByTestId('account-sign-out')).toBeNull();
    // One press, one screen: the second press of a quick double press does nothing.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    await screen.findByTestId('login-page');
    // A second press that got through would add another LoginPage at the end.
    expect(stack()).toEqual(['HomePage', 'Account', 'LoginPage']);
  });

  it('signed in: shows the e-mail, and "Delete account" asks first, naming what goes', async () => {
    // Set before the screen opens, so it starts signed in instead of changing from the signed-out
    // state.
    auth$.next(account('me@example.com'));
    await openByLink('korvalen://account', 'account-page');
    expect((await screen.findByTestId('account-email')).props.children).toBe('me@example.com');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.queryByText('You are not signed in')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = await screen.findByTestId('delete-account-dialog');
    expect(dialog).toBeTruthy();
    // The pattern contains the e-mail, so a dialog that does not name the account fails here.
    expect(
      screen.getByText(/removes your account me@example.com, your profile and the devices/),
    ).toBeTruthy();
    expect(screen.getByTestId('delete-account-password').props.secureTextEntry).toBe(true);
    // Nothing happens until confirmed: cancelling leaves the screen as it was.
    expect(screen.queryByTestId('account-delete-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(screen.getByTestId('account-email')).toBeTruthy();
  });

  it('follows the sign-in state while it is shown', async () => {
    auth$.next(account('me@example.com'));
    await openByLink('korvalen://account', 'account-page');
    await screen.findByTestId('account-email');
    // The stream changes with no press or navigation; act lets the resulting render finish before
    // the text is looked up.
    await act(async () => auth$.next(null));
    expect(await screen.findByText('You are not signed in')).toBeTruthy();
  });
});
