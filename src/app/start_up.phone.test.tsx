// The app started through main() as a phone starts it, under the ios and android presets: the
// phone libraries' own JavaScript (React Native Firebase's app, auth, firestore, functions and
// messaging, OneSignal, AsyncStorage) runs on fake native modules
// (test/phone/fake_native_modules.js), which stand for the native SDKs of an offline phone.
// The pure entry: no unmount after each test, since the tests follow one app's run.
import { act, render, screen, waitFor } from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { INSTALL_MARKER_KEY } from '../platform/reinstall_sign_out';
import { main } from '../main';
import { settings } from '../settings';
import { goBack, navigationRef } from '../vexlo/navigation/navigation';

const { phone } = require('../../test/phone/fake_native_modules');

const ACCOUNT = { uid: 'saved-user', email: 'saved@korvalen.example' };

// The session and the profile as the native SDKs keep them on the device after a sign-in: Auth
// in its own store, the profile in Firestore's persistent cache.
function saveSession() {
  phone.savedAuthUser = ACCOUNT;
  // Saved by an earlier start of this install (a first start on iOS would sign it out).
  phone.storage.set(INSTALL_MARKER_KEY, '2026-12-01T08:00:00.000Z');
  phone.firestoreCache.set(`users/${ACCOUNT.uid}`, { ...ACCOUNT, display_name: 'Saved User' });
}

// Firebase Auth clears its 30-second request timeout only when a request succeeds, and this
// phone is offline: the timer would outlive the file and hold up Jest's worker. The timers the
// file leaves are ended with the app (afterAll below).
const leftTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((
  handler: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  const id = realSetTimeout(
    (...rest: unknown[]) => {
      leftTimers.delete(id);
      handler(...rest);
    },
    ms,
    ...args,
  );
  leftTimers.add(id);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
  if (id !== undefined) leftTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

const stack = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;
const hidden = { includeHiddenElements: true };

// The lazily required code (screens, Firestore) is compiled here first: on a fresh checkout its
// first compile outlasts the waits below.
beforeAll(() => Promise.all([import('./app_navigator'), import('./firestore_features')]), 120_000);

const realFetch = globalThis.fetch;
beforeAll(async () => {
  // The phone is offline: the session must come from the device alone, and nothing of the app
  // may reach a server through the JS thread's fetch either.
  globalThis.fetch = (() =>
    Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  saveSession();
  phone.initialNotification = {
    messageId: 'm1',
    data: {
      initialPageName: 'CareerDetails',
      parameterData: JSON.stringify({ details: { title: 'Nurse' } }),
    },
    notification: { title: 'A new vacancy' },
  };
  if (Platform.OS === 'android') {
    Object.defineProperty(Platform, 'Version', { get: () => 33, configurable: true });
  }
  // One app per test file, as on a phone: the tests below follow its run.
  // The native modules answer a moment after the start, as on a phone, while nothing of the test
  // runs: the root's first states (the session read, the first user) are the app's own.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await main((Root: ComponentType) => {
      render(<Root />);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  }
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 20_000 });
}, 60_000);
afterAll(() => {
  screen.unmount();
  globalThis.fetch = realFetch;
  leftTimers.forEach((id) => realClearTimeout(id));
});

describe(`started through main() on ${Platform.OS}`, () => {
  it('restores the saved session offline and opens the launch notification’s page', async () => {
    // Signed in from storage: the home screen comes inside the notification handler, which
    // opens the page the launching notification names, with its parameters.
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'CareerDetails']), {
      timeout: 20_000,
    });
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ details: { title: 'Nurse' } });
    expect(screen.getByTestId('push-notifications-loading', hidden)).toBeTruthy();
    // The session is the native SDK's own: nothing of Auth lands in AsyncStorage.
    expect([...phone.storage.keys()].filter((key: string) => key.startsWith('firebase:'))).toEqual(
      [],
    );
  });

  it('reads the profile from the native cache, registers the token, dials the emulators', async () => {
    // The same emulator settings as the web build's (the phone presets set port 1).
    const { host } = settings.emulators;
    const calls = (name: string, method: string) =>
      phone.firebaseCalls.filter(([n, m]: string[]) => n === name && m === method);
    // On Android React Native Firebase dials the emulator host's alias, 10.0.2.2, for 127.0.0.1.
    const deviceHost = Platform.OS === 'android' ? '10.0.2.2' : host;
    expect(calls('auth', 'useEmulator')).toEqual([
      ['auth', 'useEmulator', '[DEFAULT]', deviceHost, 1],
    ]);
    expect(calls('firestore', 'useEmulator')).toEqual([
      ['firestore', 'useEmulator', '[DEFAULT]', '(default)', deviceHost, 1],
    ]);
    // The token registration follows the profile, which came from the cache (its document's
    // path): the callable goes to the emulator with the 60 s timeout (which the native SDKs take
    // in seconds), and fails offline without stopping the app.
    await waitFor(() => expect(calls('functions', 'httpsCallable').length).toBeGreaterThan(0));
    expect(calls('functions', 'httpsCallable')[0]).toEqual([
      'functions',
      'httpsCallable',
      '[DEFAULT]',
      'us-central1',
      deviceHost,
      1,
      'addFcmToken',
      {
        data: {
          userDocPath: `users/${ACCOUNT.uid}`,
          fcmToken: 'device-token',
          deviceType: Platform.OS === 'android' ? 'Android' : 'iOS',
        },
      },
      { timeout: 60 },
    ]);
  });

  it('opens the page of a notification tapped later in the background', async () => {
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'CareerDetails']));
    await act(async () => goBack());
    // The handler listens for taps once the launching page has closed.
    await waitFor(() =>
      expect(screen.queryByTestId('push-notifications-loading', hidden)).toBeNull(),
    );
    await act(async () =>
      phone.openFcmNotification({ messageId: 'm2', data: { initialPageName: 'Contact' } }),
    );
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'Contact']));
    await act(async () => goBack());
    await act(async () => phone.clickOneSignalNotification({ initialPageName: 'About' }));
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'About']));
    await act(async () => goBack());
  });

  it('gives OneSignal the app id and prompts once, without the settings fallback', async () => {
    const named = (name: string) =>
      phone.oneSignalCalls.filter(([call]: [string]) => call === name);
    expect(named('initialize')).toEqual([['initialize', settings.oneSignalAppId]]);
    expect(named('requestNotificationPermission')).toEqual([
      ['requestNotificationPermission', false],
    ]);
    expect(named('setLogLevel')).toEqual([['setLogLevel', 6]]);
  });

  it("links OneSignal to the saved session's uid; Crashlytics collects nothing under tests", async () => {
    await waitFor(() =>
      expect(phone.oneSignalCalls.filter(([call]: [string]) => call === 'login')).toEqual([
        ['login', ACCOUNT.uid],
      ]),
    );
    expect(phone.oneSignalCalls.some(([call]: [string]) => call === 'logout')).toBe(false);
    expect(phone.crashlyticsCalls).toEqual([['setCrashlyticsCollectionEnabled', false]]);
  });

  if (Platform.OS === 'android') {
    it('asks Android 13 for POST_NOTIFICATIONS', async () => {
      await waitFor(() => expect(phone.androidPermissionRequests.length).toBeGreaterThan(0));
      expect(new Set(phone.androidPermissionRequests)).toEqual(
        new Set(['android.permission.POST_NOTIFICATIONS']),
      );
    });
  } else {
    it('asks iOS for alerts, badges and sounds', async () => {
      await waitFor(() => expect(phone.fcmPermissionRequests.length).toBeGreaterThan(0));
      expect(phone.fcmPermissionRequests[0]).toMatchObject({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
    });
  }
});
