// The root and the navigator's chunk: the splash stays until both the first user value and the
// navigator are there, the navigator's code runs only once Auth has reported, and a chunk that
// cannot be fetched ends in a message with a way to try again, not in the splash for ever.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import { resetCurrentUserForTesting } from '../auth/firebase_user_provider';
import { MyApp } from '../main';
import { type AuthAccount, authStateSeam } from '../platform/auth_state';
import { onDebugPrint } from '../vexlo/lib/debug_print';
import { NAVIGATOR_RETRY_DELAYS_MS } from './navigator_chunk';
import {
  type NavigatorChunk,
  type NavigatorEntry,
  navigatorImportSeam,
  resetNavigatorForTesting,
} from './navigator_chunk';

const account: AuthAccount = {
  uid: 'u1',
  email: 'a@b.example',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
};

/**
 * Shows the root's decision as text: a first state with an account gives 'handler', a signed-out
 * one 'bare'.
 */
const fakeChunk: NavigatorChunk = {
  AppNavigator: ({ withNotificationHandler }) => (
    <Text testID="navigator">{withNotificationHandler ? 'handler' : 'bare'}</Text>
  ),
  preloadScreens: () => {},
};

/** A fetch of the chunk that the test settles; `runs` counts how often its code ran. */
function controlledChunk() {
  // Each call of the loader adds one pending fetch, so the index is the try: fetches[0] is the
  // first, and fetches.at(-1) the latest.
  const fetches: { resolve: (entry: NavigatorEntry) => void; reject: (e: Error) => void }[] = [];
  // A fetch resolves to this function, and running the chunk means calling it. That lets a test
  // tell a chunk that has arrived from one that has run.
  const entry = jest.fn(() => fakeChunk);
  navigatorImportSeam.install(
    () => new Promise<NavigatorEntry>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { fetches, entry };
}

let auth$: Subject<AuthAccount | null>;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  resetCurrentUserForTesting();
  // A chunk kept from an earlier test would count as loaded, and the next test would have no fetch
  // to settle.
  resetNavigatorForTesting();
  auth$ = new Subject();
  authStateSeam.install(() => auth$);
  lines = [];
  stopLog = onDebugPrint((l) => lines.push(l));
});

afterEach(() => {
  stopLog();
  navigatorImportSeam.reset();
  authStateSeam.reset();
  jest.useRealTimers();
});

describe('the splash and the navigator chunk', () => {
  it('keeps the splash for a signed-in first state until the chunk is in', async () => {
    const { fetches, entry } = controlledChunk();
    render(<MyApp />);
    // An account is not held back, so the first user value is set here and the chunk is all that
    // is still missing.
    await act(async () => auth$.next(account));
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => fetches[0]!.resolve(entry));
    expect(screen.getByTestId('navigator')).toHaveTextContent('handler');
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('runs the chunk’s code only once Auth has reported, not when it arrives', async () => {
    const { fetches, entry } = controlledChunk();
    render(<MyApp />);
    await act(async () => fetches[0]!.resolve(entry));
    // Before a state is known the root uses fetchOnly, whose promise stays pending after a
    // successful fetch, so nothing calls the entry.
    expect(entry).not.toHaveBeenCalled();

    // Signed out: the user stream holds the state back, but the code runs now.
    await act(async () => auth$.next(null));
    expect(entry).toHaveBeenCalledTimes(1);
    // The report has set stateKnown, but the first user value is still undefined, and the root
    // needs both it and the chunk.
    expect(screen.getByTestId('splash')).toBeTruthy();

    // Ends the hold-back of the signed-out state, which sets the first user value with signedIn
    // false. The run flag was already true, so the code is not run a second time.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('navigator')).toHaveTextContent('bare');
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch, quietly when a later try works', async () => {
    const { fetches, entry } = controlledChunk();
    render(<MyApp />);
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // The second fetch exists only after the first delay has passed; without this step fetches[1]
    // would be undefined.
    await act(async () => jest.advanceTimersByTime(NAVIGATOR_RETRY_DELAYS_MS[0]!));
    await act(async () => fetches[1]!.resolve(entry));
    await act(async () => auth$.next(account));
    expect(screen.getByTestId('navigator')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // One failed fetch leaves one line, and the successful retry adds none.
    expect(lines).toEqual(['Could not fetch the screens: Error: offline']);
  });

  it('says so when every try fails, and starts again on "Try again"', async () => {
    const { fetches, entry } = controlledChunk();
    render(<MyApp />);
    await act(async () => auth$.next(account));
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // Each round first checks that a failure with tries left keeps the splash, then lets the delay
    // pass and fails the fetch it started. The last round leaves no delay to wait for, so the
    // failure reaches the root.
    for (const delay of NAVIGATOR_RETRY_DELAYS_MS) {
      expect(screen.getByTestId('splash')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(delay));
      await act(async () => fetches.at(-1)!.reject(new Error('offline')));
    }
    // The first fetch comes before any delay, hence one more than the delays: two delays would
    // give three fetches.
    expect(fetches).toHaveLength(NAVIGATOR_RETRY_DELAYS_MS.length + 1);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    // Each failed fetch is logged once, and giving up adds no line of its own.
    expect(lines).toHaveLength(fetches.length);

    fireEvent.press(screen.getByTestId('load-retry'));
    // Retrying clears the failed state while the new fetch is pending, so the root falls back to
    // the splash.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => fetches.at(-1)!.resolve(entry));
    // The first user value outlived the failure: the account pushed at the start still decides for
    // the handler, with no new report from Auth.
    expect(screen.getByTestId('navigator')).toHaveTextContent('handler');
  });
});
