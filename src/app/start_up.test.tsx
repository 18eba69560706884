/*
 * Runs the root and main() against fakes: a Subject supplies sign-in states, a fake client records
 * OneSignal calls, and a plain View marks the notification handler. The root tests mount MyApp,
 * push an account or null into auth$, and move the fake clock where a wait is involved. The last
 * test passes main() its own mount callback, so no screen is rendered there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { type AuthAccount } from '../platform/auth_state';
import { authStateSeam } from '../platform/auth_state';
import { oneSignalSeam } from '../platform/onesignal';
import { FakeOneSignal } from '../../test/fake_onesignal';
import { onDebugPrint } from '../vexlo/lib/debug_print';
import { resetCurrentUserForTesting } from '../auth/firebase_user_provider';

// Jest hoists this call above the imports, so the factory requires View itself instead of using an
// imported one.
jest.mock('../backend/push_notifications/push_notifications_handler', () => {
  const { View } = require('react-native');
  return {
    PushNotificationsHandler: ({ children }: { children: React.ReactNode }) => (
      <View testID="push-handler">{children}</View>
    ),
  };
});

const account: AuthAccount = {
  uid: 'u1',
  email: 'a@b.example',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
};

let auth$: Subject<AuthAccount | null>;

beforeEach(() => {
  jest.useFakeTimers();
  resetCurrentUserForTesting();
  // A Subject replays nothing: a state pushed before MyApp has mounted and subscribed would be
  // lost.
  auth$ = new Subject();
  authStateSeam.install(() => auth$);
});

afterEach(() => {
  authStateSeam.reset();
  oneSignalSeam.reset();
  jest.useRealTimers();
});

// Imported after the seams exist; MyApp reads them when it mounts.
import { main, MyApp } from '../main';

describe('MyApp', () => {
  it('shows the splash until the first sign-in state, then the home screen once', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    act(() => auth$.next(null));
    // A signed-out report is held back for 1000 ms: at 999 the splash is still up, and one more
    // millisecond ends it.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('push-handler')).toBeNull();

    // A later sign-in does not rebuild the root into the handler.
    await act(async () => auth$.next(account));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('push-handler')).toBeNull();
  });

  it('wraps the home screen in the notification handler for a signed-in first state', async () => {
    render(<MyApp />);
    await act(async () => auth$.next(account));
    expect(await screen.findByTestId('push-handler')).toBeTruthy();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});

describe('main', () => {
  it('mounts the root before configuring OneSignal, and logs the prompt answer', async () => {
    const client = new FakeOneSignal();
    oneSignalSeam.install(client);
    const lines: string[] = [];
    const stop = onDebugPrint((l) => lines.push(l));
    // Mounting writes into the client's own call list, so one comparison proves the order of both.
    await main(() => client.calls.push('run'));
    expect(client.calls).toEqual([
      'run',
      'log 6 0',
      'app 00000000-0000-4000-8000-000000000000',
      'prompt false',
    ]);
    // The prompt's promise is still pending: main() does not wait for the answer.
    expect(lines).toEqual([]);
    await act(async () => client.answer(true));
    expect(lines).toEqual(['Accepted permission: true']);
    stop();
  });
});
