import { isLoaded } from 'expo-font';
import { waitFor } from '@testing-library/react-native';

import { appNavigatorChunk } from './navigator_entry';

it('running the navigator’s code gives the navigator and starts every font loading', async () => {
  expect(isLoaded('Raleway_600SemiBold')).toBe(false);
  expect(typeof appNavigatorChunk().AppNavigator).toBe('function');
  await waitFor(() =>
    expect(
      [
        'Raleway_400Regular',
        'Raleway_500Medium',
        'Raleway_600SemiBold',
        'Raleway_700Bold',
        'material',
        'feather',
        'FontAwesome5Free-Solid',
      ].every((family) => isLoaded(family)),
    ).toBe(true),
  );
});
