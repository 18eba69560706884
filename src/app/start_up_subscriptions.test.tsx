/*
 * Mounts the root with two traceable streams in place of the profile and token streams, and checks
 * that unmounting cancels both in the order they were subscribed.
 */
import { render, waitFor } from '@testing-library/react-native';
import { NEVER } from 'rxjs';

import { MyApp } from '../main';
import { authStateSeam } from '../platform/auth_state';

/**
 * Jest lets a hoisted mock factory use outside variables only if their names start with "mock".
 */
const mockUnsubscribed: string[] = [];
const mockSubscribed: string[] = [];
function mockTracked(name: string) {
  const { Observable: O } = jest.requireActual<typeof import('rxjs')>('rxjs');
  return new O(() => {
    mockSubscribed.push(name);
    return () => {
      mockUnsubscribed.push(name);
    };
  });
}

jest.mock('../auth/auth_util', () => ({ authenticatedUserStream: mockTracked('profile') }));
jest.mock('../backend/push_notifications/push_notifications_util', () => ({
  fcmTokenUserStream: mockTracked('token'),
}));

it('keeps one subscription to each stream and cancels both, in order, on disposal', async () => {
  // Auth never reports here, so the fallback timer, 500 ms after mounting, is what lets the
  // streams' code load.
  authStateSeam.install(() => NEVER);
  const view = render(<MyApp />);
  // The streams' code loads lazily; the subscriptions reach them once it has.
  await waitFor(() => expect(mockSubscribed).toEqual(['profile', 'token']));
  expect(mockUnsubscribed).toEqual([]);
  view.unmount();
  expect(mockUnsubscribed).toEqual(['profile', 'token']);
  authStateSeam.reset();
});
