// Firebase that fails to start: the root shows the start-up problem page instead of nothing,
// the failure is reported, and "Try again" starts Firebase again and goes on into the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NEVER } from 'rxjs';

import { authStateSeam } from '../platform/auth_state';
import { crashReportsSeam } from '../platform/crash_reports';
import { initializeFirebase } from '../platform/firebase_app';
import { oneSignalSeam } from '../platform/onesignal';
import { setErrorCollection } from '../vexlo/lib/error_reports';
import { FakeCrashReports } from '../../test/fake_crash_reports';
import { FakeOneSignal } from '../../test/fake_onesignal';
import { main } from './start_up';

jest.mock('../platform/firebase_app', () => ({
  ...jest.requireActual('../platform/firebase_app'),
  initializeFirebase: jest.fn(),
}));
// Collection is on for this file's reports; under tests main() would turn it off.
jest.mock('../vexlo/lib/error_reports', () => {
  const actual = jest.requireActual('../vexlo/lib/error_reports');
  return { ...actual, startErrorReports: () => actual.startErrorReports(true) };
});
// The uncaught-error hooks of the platform are not this file's concern.
jest.mock('../platform/error_hooks', () => ({ installErrorHooks: () => () => {} }));

const start = initializeFirebase as jest.MockedFunction<typeof initializeFirebase>;

afterEach(() => {
  setErrorCollection(false);
  crashReportsSeam.reset();
  oneSignalSeam.reset();
  authStateSeam.reset();
});

it('shows the problem page, reports the failure, and starts again on "Try again"', async () => {
  const reports = new FakeCrashReports();
  crashReportsSeam.install(reports);
  const oneSignal = new FakeOneSignal();
  oneSignalSeam.install(oneSignal);
  authStateSeam.install(() => NEVER);
  start.mockRejectedValueOnce(new Error('Firebase: Error (app/invalid-app-options).'));

  await main((Root: ComponentType) => {
    render(<Root />);
  });
  expect(screen.getByTestId('start-up-failed')).toBeTruthy();
  expect(reports.reports).toEqual([
    { kind: 'start-up', message: 'Firebase: Error (app/invalid-app-options).' },
  ]);
  // Nothing that needs Firebase has started.
  expect(oneSignal.calls).toEqual([]);

  start.mockResolvedValueOnce({} as Awaited<ReturnType<typeof initializeFirebase>>);
  await act(async () => fireEvent.press(screen.getByTestId('start-up-retry')));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('start-up-failed')).toBeNull();
  expect(start).toHaveBeenCalledTimes(2);
  expect(oneSignal.calls).toContain('prompt false');
  expect(reports.reports).toHaveLength(1);
  screen.unmount();
});
