import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/app_navigator';
import { navigationRef } from '../vexlo/navigation/navigation';

// The home screen's entrance animation runs on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnonymousLoginWidget', () => {
  it('puts a bare home screen alone on the stack', async () => {
    render(
      <SafeAreaProvider>
        <AppNavigator withNotificationHandler={false} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => navigationRef.navigate('CareerList'));
    await act(async () => navigationRef.navigate('AnonymousLogin'));
    await screen.findByTestId('anonymous-login-page');

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Korvalen' })),
    );

    await screen.findByTestId('home-page');
    await waitFor(() => expect(screen.queryByTestId('anonymous-login-page')).toBeNull());
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      withNotificationHandler: false,
    });
    await act(async () => jest.runOnlyPendingTimers());
  });
});
