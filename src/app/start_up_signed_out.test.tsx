// The web's signed-out start: no session in local storage, so the home screen comes without
// Firebase Auth, which starts after it; a failed start then still shows the start-up page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NEVER } from 'rxjs';

import { authStateSeam } from '../platform/auth_state';
import { initializeFirebase } from '../platform/firebase_app';
import { oneSignalSeam } from '../platform/onesignal';
import { FakeOneSignal } from '../../test/fake_onesignal';
import { main } from './start_up';

jest.mock('../platform/auth_start', () => jest.requireActual('../platform/auth_start.web'));
jest.mock('../platform/firebase_app', () => ({
  ...jest.requireActual('../platform/firebase_app'),
  initializeFirebase: jest.fn(),
}));
jest.mock('../platform/error_hooks', () => ({ installErrorHooks: () => () => {} }));

const start = initializeFirebase as jest.MockedFunction<typeof initializeFirebase>;
const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  g.localStorage = { getItem: () => null };
  oneSignalSeam.install(new FakeOneSignal());
  authStateSeam.install(() => NEVER);
});
afterEach(() => {
  delete g.localStorage;
  oneSignalSeam.reset();
  authStateSeam.reset();
});

it('shows the home screen before Firebase starts, and the start-up page when it then fails', async () => {
  // The start fails only once the home screen has been seen: on a busy machine the idle start
  // could otherwise fail between two looks for the home screen.
  let fail: (error: Error) => void = () => {};
  start.mockImplementationOnce(
    () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      }),
  );
  await main((Root: ComponentType) => {
    render(<Root />);
  });
  expect(start).not.toHaveBeenCalled();
  expect(await screen.findByTestId('home-page', {}, { timeout: 5000 })).toBeTruthy();
  await waitFor(() => expect(start).toHaveBeenCalledTimes(1), { timeout: 5000 });
  await act(async () => fail(new Error('Firebase: Error (app/invalid-app-options).')));
  expect(await screen.findByTestId('start-up-failed', {}, { timeout: 5000 })).toBeTruthy();
  expect(start).toHaveBeenCalledTimes(1);

  start.mockResolvedValueOnce({} as Awaited<ReturnType<typeof initializeFirebase>>);
  await act(async () => fireEvent.press(screen.getByTestId('start-up-retry')));
  expect(await screen.findByTestId('home-page')).toBeTruthy();
  expect(screen.queryByTestId('start-up-failed')).toBeNull();
  expect(start).toHaveBeenCalledTimes(2);
  // The home grid's fade runs on real timers: it ends inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
});
