import { waitFor } from '@testing-library/react-native';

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
