// The app's navigator inside the providers the root gives it, for tests that drive whole screens.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarProvider } from '../src/vexlo/components/snack_bar';
import { AppNavigator } from '../src/app/app_navigator';
import { navigationRef } from '../src/vexlo/navigation/navigation';

export function renderNavigator({ withNotificationHandler = false } = {}) {
  return render(
    <SafeAreaProvider>
      <SnackBarProvider>
        <AppNavigator withNotificationHandler={withNotificationHandler} />
      </SnackBarProvider>
    </SafeAreaProvider>,
  );
}

/** Renders the app, opens `route` above the home screen and waits for `testID` to show. */
export async function openScreen(route: 'Account' | 'LoginPage', testID: string) {
  renderNavigator();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => navigationRef.navigate(route));
  await screen.findByTestId(testID);
  // The home screen beneath runs its entrance meanwhile; its frames belong inside act.
  await settleHome();
}

/** Lets the home screen's entrance animation finish inside act. */
export const settleHome = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 800)));
