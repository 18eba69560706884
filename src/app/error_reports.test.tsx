// The error reports as the app feeds them, seen through the crash service's fake: uncaught
// errors and rejections (through the platform's own hooks), stream errors of the root, the
// signed-in uid, and nothing at all while collection is off. Screens' errors: see
// test/screen_failure_cases.tsx; a failed start: start_up_failure.test.tsx.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Subject, throwError } from 'rxjs';

import {
  korvalenFirebaseUserStream,
  resetCurrentUserForTesting,
} from '../auth/firebase_user_provider';
import { type AuthAccount, authStateSeam } from '../platform/auth_state';
import { crashReportsSeam } from '../platform/crash_reports';
import { messagingSeam } from '../platform/messaging';
import { savedStore } from '../platform/saved_store';
import { reportError, setReportedUser, startErrorReports } from '../vexlo/lib/error_reports';
import { FakeCrashReports } from '../../test/fake_crash_reports';
import { FakeMessaging } from '../../test/fake_messaging';
import { FakeOneSignal } from '../../test/fake_onesignal';
import { accountLink } from './account_link';
import { MyApp } from './start_up';

type Handler = (error: unknown, isFatal?: boolean) => void;
const scope = globalThis as {
  ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
  HermesInternal?: unknown;
};

let reports: FakeCrashReports;
let platformHandler: jest.Mock;
let current: Handler;
let hermes: { onUnhandled?: (id: number, reason: unknown) => void };
let undo: () => void;

beforeEach(() => {
  reports = new FakeCrashReports();
  crashReportsSeam.install(reports);
  platformHandler = jest.fn();
  current = platformHandler;
  scope.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h) => (current = h) };
  hermes = {};
  scope.HermesInternal = {
    enablePromiseRejectionTracker: (options: typeof hermes) => (hermes = options),
  };
  undo = () => {};
});

afterEach(() => {
  undo();
  startErrorReports(false);
  crashReportsSeam.reset();
  authStateSeam.reset();
  resetCurrentUserForTesting();
  delete scope.ErrorUtils;
  delete scope.HermesInternal;
});

const account = (uid: string): AuthAccount => ({
  uid,
  email: `${uid}@korvalen.example`,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
});

describe('with collection on', () => {
  beforeEach(() => {
    undo = startErrorReports(true);
  });

  it('reports uncaught errors, fatal or not, then hands them to the platform', () => {
    expect(reports.collectionEnabled).toBe(true);
    const fatal = new Error('render loop');
    current(fatal, true);
    current('a thrown text', false);
    expect(reports.reports).toEqual([
      { kind: 'fatal', message: 'render loop' },
      { kind: 'uncaught', message: 'a thrown text' },
    ]);
    // React Native's handler still ends the app on a fatal error.
    expect(platformHandler.mock.calls).toEqual([
      [fatal, true],
      ['a thrown text', false],
    ]);
  });

  it('reports rejections nobody handled, whatever they were rejected with', () => {
    hermes.onUnhandled!(1, new Error('offline'));
    hermes.onUnhandled!(2, { code: 'x' });
    expect(reports.reports).toEqual([
      { kind: 'rejection', message: 'offline' },
      { kind: 'rejection', message: '[object Object]' },
    ]);
  });

  it('reports a write the device could not keep, and the write still settles', async () => {
    const failing = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(savedStore.setItem('korvalen.registeredTokens', '{}')).resolves.toBeUndefined();
    failing.mockRestore();
    expect(reports.reports).toEqual([
      { kind: 'storage', action: 'korvalen.registeredTokens', message: 'QuotaExceededError' },
    ]);
  });

  it('cuts the secrets it is given out of a report, its stack included', () => {
    const error = new Error('could not store tok-123 for me@example.com');
    reportError(error, { kind: 'push', action: 'addFcmToken' }, [
      'tok-123',
      'me@example.com',
      null,
    ]);
    expect(reports.reports).toEqual([
      { kind: 'push', action: 'addFcmToken', message: 'could not store [redacted] for [redacted]' },
    ]);
    expect(reports.errors[0]!.stack).not.toMatch(/tok-123|me@example\.com/);
  });

  it('reports a failed push permission request at start', async () => {
    const fake = new FakeMessaging();
    fake.permission = () => Promise.reject(new Error('no permission service'));
    messagingSeam.install(fake);
    authStateSeam.install(() => new Subject<AuthAccount | null>());
    try {
      const view = render(<MyApp />);
      await act(async () => {});
      expect(reports.reports).toContainEqual({
        kind: 'push',
        action: 'requestPermission',
        message: 'no permission service',
      });
      view.unmount();
    } finally {
      messagingSeam.reset();
    }
  });

  it("reports the root's stream errors and keeps the app up", async () => {
    authStateSeam.install(() => throwError(() => new Error('auth state broke')));
    const view = render(<MyApp />);
    await act(async () => {});
    expect(reports.reports).toContainEqual({ kind: 'stream', message: 'auth state broke' });
    expect(view.getByTestId('splash')).toBeTruthy();
    view.unmount();
  });

  it('sets the uid at sign-in and clears it at sign-out; OneSignal links and unlinks alike', async () => {
    const auth$ = new Subject<AuthAccount | null>();
    authStateSeam.install(() => auth$);
    const oneSignal = new FakeOneSignal();
    const root = korvalenFirebaseUserStream().subscribe(accountLink(oneSignal));
    const stop = () => root.unsubscribe();
    act(() => auth$.next(account('u1')));
    act(() => auth$.next(account('u1'))); // a token refresh: the same account
    act(() => auth$.next(null));
    act(() => auth$.next(account('u2')));
    stop();
    expect(reports.userIds).toEqual(['u1', null, 'u2']);
    expect(oneSignal.calls).toEqual(['login u1', 'logout', 'login u2']);
  });

  it('unlinks a device whose session ended while the app was closed', () => {
    jest.useFakeTimers();
    const auth$ = new Subject<AuthAccount | null>();
    authStateSeam.install(() => auth$);
    const oneSignal = new FakeOneSignal();
    const root = korvalenFirebaseUserStream().subscribe(accountLink(oneSignal));
    const stop = () => root.unsubscribe();
    act(() => auth$.next(null));
    act(() => jest.advanceTimersByTime(1000));
    stop();
    jest.useRealTimers();
    expect(oneSignal.calls).toEqual(['logout']);
    expect(reports.userIds).toEqual([null]);
  });
});

it('with collection off reports nothing and leaves the platform handlers alone', () => {
  undo = startErrorReports(false);
  expect(reports.collectionEnabled).toBe(false);
  expect(current).toBe(platformHandler);
  expect(hermes.onUnhandled).toBeUndefined();
  reportError(new Error('stream broke'), { kind: 'stream' });
  setReportedUser('u1');
  expect(reports.reports).toEqual([]);
  expect(reports.userIds).toEqual([]);
});

it('off by default under tests', () => {
  undo = startErrorReports();
  expect(reports.collectionEnabled).toBe(false);
});

it('in the browser, reports the window’s uncaught errors and rejections', () => {
  const { installErrorHooks } = jest.requireActual('../platform/error_hooks.ts');
  const target = new EventTarget();
  const host = globalThis as unknown as Record<string, unknown>;
  Object.assign(host, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
  const seen: string[] = [];
  const stop = installErrorHooks({
    onError: (error: unknown, fatal: boolean) => seen.push(`${String(error)} ${fatal}`),
    onUnhandledRejection: (reason: unknown) => seen.push(`rejected ${String(reason)}`),
  });
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'offline' }));
  stop();
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
  delete host.addEventListener;
  delete host.removeEventListener;
  expect(seen).toEqual(['Error: boom true', 'rejected offline']);
});
