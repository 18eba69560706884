// The switch "Tell me about new vacancies" on the account screen, over an in-memory store (the
// emulator and browser tests cover the stored document and its rules).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoLinking from 'expo-linking';
import { BehaviorSubject } from 'rxjs';

import { alertSettingsSeam } from '../backend/alert_settings';
import { loadFirestoreFeatures } from '../app/later_features';
import { type AuthAccount, authStateSeam } from '../platform/auth_state';
import { pushSupportSeam } from '../platform/push_support';
import { FakeAlertSettings } from '../../test/fake_alert_settings';
import { renderNavigator, settleHome } from '../../test/render_navigator';
import { goBack, navigationRef } from '../vexlo/navigation/navigation';

const account = (uid: string): AuthAccount => ({
  uid,
  email: `${uid}@example.com`,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
});

let auth$: BehaviorSubject<AuthAccount | null>;
let store: FakeAlertSettings;

beforeAll(() => loadFirestoreFeatures(), 60000);
beforeEach(() => {
  auth$ = new BehaviorSubject<AuthAccount | null>(account('ana'));
  authStateSeam.install(() => auth$);
  store = new FakeAlertSettings();
  alertSettingsSeam.install(store);
});
afterEach(() => {
  authStateSeam.reset();
  alertSettingsSeam.reset();
  jest.restoreAllMocks();
});

async function openAccount() {
  jest.spyOn(ExpoLinking, 'getLinkingURL').mockReturnValue('korvalen://account');
  renderNavigator();
  await screen.findByTestId('account-email');
  // The home screen beneath runs its entrance meanwhile; its frames belong inside act.
  await settleHome();
}

const alertsSwitch = () => screen.getByRole('switch', { name: 'Tell me about new vacancies' });
// The row is the control: a press turns the choice over.
const isOn = () => alertsSwitch().props.accessibilityState?.checked;
const turn = async (on: boolean) => {
  expect(isOn()).toBe(!on);
  await act(async () => fireEvent.press(alertsSwitch()));
};

describe('the vacancy alerts switch', () => {
  it('is off until the user turns it on, and stores each choice as the user’s own', async () => {
    await openAccount();
    expect(isOn()).toBe(false);
    await turn(true);
    expect(isOn()).toBe(true);
    await turn(false);
    expect(store.writes).toEqual([
      ['ana', true],
      ['ana', false],
    ]);
  });

  it('shows the stored choice, and follows the account signed in', async () => {
    await store.setNewVacancies('ben', true);
    await openAccount();
    expect(isOn()).toBe(false);
    await act(async () => auth$.next(account('ben')));
    await waitFor(() => expect(isOn()).toBe(true));
    await act(async () => auth$.next(null));
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('a refused write says so and shows the choice as stored', async () => {
    store.refuseWith = new Error('permission-denied');
    await openAccount();
    await turn(true);
    expect((await screen.findByTestId('snack-bar')).props.children).toBe(
      'Error: Your choice could not be saved. Try again later.',
    );
    expect(isOn()).toBe(false);
    expect(store.stored('ana')).toBe(false);
  });

  it('a choice that could not be read says so, stays disabled, and is read again when the screen is opened again', async () => {
    store.failReadsWith = new Error('unavailable');
    await store.setNewVacancies('ana', true);
    await openAccount();
    expect(screen.getByTestId('vacancy-alerts-unreadable').props.children).toBe(
      'Your choice could not be loaded.',
    );
    expect(isOn()).toBe(false);
    expect(alertsSwitch().props.accessibilityState?.disabled).toBe(true);
    const reads = store.reads;

    // Another screen above it, then back: read again, and now it comes.
    store.failReadsWith = null;
    await act(async () => navigationRef.navigate('About'));
    await act(async () => goBack());
    await waitFor(() => expect(isOn()).toBe(true));
    expect(store.reads).toBe(reads + 1);
    expect(alertsSwitch().props.accessibilityState?.disabled).toBe(false);
    expect(screen.queryByTestId('vacancy-alerts-unreadable')).toBeNull();
  });
});

describe('which vacancies the alerts are for', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });
  const checked = (name: string) => radio(name).props.accessibilityState?.checked;
  const criteria = (words = '', country = '', place = '') => ({ words, country, place });

  it('offers every new vacancy or only those that match, once alerts are on', async () => {
    await openAccount();
    expect(screen.queryByRole('radio')).toBeNull();
    await turn(true);
    expect(checked('Every new vacancy')).toBe(true);
    await act(async () => fireEvent.press(radio('Only those that match')));
    expect(checked('Only those that match')).toBe(true);
    // Nothing is stored until there is something to match.
    expect(screen.getByTestId('vacancy-alerts-hint')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('vacancy-alerts-save')));
    expect(store.choiceWrites).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Words in the title or description'), 'controller');
    fireEvent.changeText(screen.getByLabelText('Place'), ' Zürich ');
    await act(async () => fireEvent.press(screen.getByTestId('vacancy-alerts-save')));
    expect(store.storedChoice('ana')).toEqual({
      on: true,
      criteria: criteria('controller', '', ' Zürich '),
    });

    // Back to every vacancy: the criteria go.
    await act(async () => fireEvent.press(radio('Every new vacancy')));
    expect(store.storedChoice('ana')).toEqual({ on: true, criteria: criteria() });
    expect(screen.queryByLabelText('Place')).toBeNull();
  });

  it('shows stored criteria, keeps them when alerts go off and on, and bounds what is typed', async () => {
    await store.setChoice('ana', { on: true, criteria: criteria('nurse', 'Kenya') });
    await openAccount();
    expect(checked('Only those that match')).toBe(true);
    expect(screen.getByLabelText('Country').props.value).toBe('Kenya');
    expect(screen.getByLabelText('Words in the title or description').props.maxLength).toBe(100);
    expect(screen.getByLabelText('Place').props.maxLength).toBe(60);
    await turn(false);
    expect(screen.queryByRole('radio')).toBeNull();
    await turn(true);
    expect(store.storedChoice('ana').criteria).toEqual(criteria('nurse', 'Kenya'));
  });

  it('on a build without push, says that alerts come to the phone app', async () => {
    pushSupportSeam.install(false);
    try {
      await openAccount();
      expect(screen.getByTestId('vacancy-alerts-phone-only').props.children).toBe(
        'Vacancy alerts come to the phone app: sign in there to choose them.',
      );
      expect(screen.queryByRole('switch')).toBeNull();
    } finally {
      pushSupportSeam.reset();
    }
  });
});
