import { waitFor } from '@testing-library/react-native';

import { Observable } from 'rxjs';

import { firstScreenShown, loadedLater } from './later_features';

const mockSubscribed: string[] = [];
jest.mock('./firestore_features', () => {
  const { Observable: O } = jest.requireActual<typeof import('rxjs')>('rxjs');
  return {
    authenticatedUserStream: new O(() => {
      mockSubscribed.push('profile');
    }),
  };
});

it('loads the later code only after the first screen is reported shown', async () => {
  const subscription = loadedLater((f) => f.authenticatedUserStream).subscribe();
  // Frames and idle time pass; without the first screen nothing loads.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(mockSubscribed).toEqual([]);

  firstScreenShown();
  await waitFor(() => expect(mockSubscribed).toEqual(['profile']));
  subscription.unsubscribe();
});

it('passes on the picked stream until left, and ends in an error when picking throws', async () => {
  firstScreenShown();
  let left = false;
  const picked = new Observable<number>((s) => {
    s.next(1);
    return () => {
      left = true;
    };
  });
  const seen: number[] = [];
  const subscription = loadedLater(() => picked).subscribe((n) => seen.push(n));
  await waitFor(() => expect(seen).toEqual([1]));
  subscription.unsubscribe();
  expect(left).toBe(true);

  const errors: unknown[] = [];
  loadedLater(() => {
    throw new Error('no such stream');
  }).subscribe({ error: (e) => errors.push(e) });
  await waitFor(() => expect(errors).toHaveLength(1));
});
