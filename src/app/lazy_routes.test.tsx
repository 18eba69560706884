// The screens that come with the later chunk recover from a failed fetch of it: the screen's
// "Try again" fetches again (React.lazy would render the same rejection for good).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../vexlo/navigation/navigation';
import { renderNavigator, settleHome } from '../../test/render_navigator';
import { loadFirestoreFeatures } from './later_features';

jest.mock('./later_features', () => {
  const actual = jest.requireActual('./later_features');
  return { ...actual, loadFirestoreFeatures: jest.fn(actual.loadFirestoreFeatures) };
});

const load = loadFirestoreFeatures as jest.MockedFunction<typeof loadFirestoreFeatures>;

beforeAll(() => import('./firestore_features'), 120_000);

it('fetches the login screen again on "Try again" after its fetch failed', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderNavigator();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settleHome();
  const actual = jest.requireActual('./later_features').loadFirestoreFeatures;
  let offline = true;
  load.mockImplementation(() =>
    offline
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : actual(),
  );
  await act(async () => navigationRef.navigate('LoginPage'));
  expect(await screen.findByTestId('screen-failed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  offline = false;
  await act(async () => {
    fireEvent.press(screen.getByTestId('screen-retry'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(await screen.findByTestId('login-page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  consoleError.mockRestore();
});
