// Links into the app: korvalen://login and korvalen://account on phones, /login and /account on
// the web. The firm puts them in its e-mails and on its web site; the home screen stays beneath
// the linked screen, so going back leads home.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

// None of the linked screens takes parameters from a link. Params stay out of addresses both
// ways: our own page markers and flags must not show in the address bar, and a typed
// "?withNotificationHandler=1" must not reach the home screen (the root alone decides that).
const withoutParams = <S extends AnyState>(state: S): S =>
  ({
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state as AnyState) } : route,
    ),
  }) as S;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'korvalen://'],
  config: {
    initialRouteName: 'HomePage',
    screens: {
      HomePage: '',
      LoginPage: 'login',
      Account: 'account',
    },
  },
  // Read at once rather than awaited, so the first screen shows in the first frame (the web
  // build reads its address instead).
  getInitialURL: () => Linking.getLinkingURL(),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state && withoutParams(state);
  },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};
