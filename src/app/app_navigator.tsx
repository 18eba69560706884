// The navigation stack: one route per screen, each a standard full-screen page with the
// platform's default transition. Our own app bars stand in for the stack's headers.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomePageWidget } from '../home_page/home_page_widget';
import { loadFirestoreFeatures } from './later_features';
import { lazyScreen, retryFailedScreens } from './lazy_screen';
import { laterScreens } from './screens';
import { documentTitle, linking } from '../vexlo/navigation/linking';
import { navigationRef } from '../vexlo/navigation/navigation';
import { PAGE_NAMES, type RootStackParamList } from '../vexlo/navigation/routes';
import { followFocusedScreen } from '../vexlo/navigation/screen_focus';
import { ScreenErrorBoundary } from '../vexlo/components/error_boundary';
import { SplashView } from '../vexlo/components/splash';
import { Colors } from '../vexlo/theme/colors';

// Signed in at start, the home screen comes inside the notification handler, which needs
// Firestore and so loads with the later chunk; a failed fetch is fetched again by the error
// boundary's "Try again".
const PushNotificationsHandler = lazyScreen(() =>
  loadFirestoreFeatures().then((f) => f.PushNotificationsHandler),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

function HomeRoute({ route }: Props<'HomePage'>) {
  return route.params?.withNotificationHandler ? (
    <Suspense fallback={<SplashView />}>
      <PushNotificationsHandler>
        <HomePageWidget />
      </PushNotificationsHandler>
    </Suspense>
  ) : (
    <HomePageWidget />
  );
}

// Every screen inside its own error boundary: a screen that fails is replaced, the stack beneath
// it stays as it was. A screen whose code is still on its way shows a blank page meanwhile.
function ScreenLayout({
  children,
  navigation,
  route,
}: {
  children: ReactNode;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'canGoBack' | 'popToTop'>;
  route: { name: string };
}) {
  return (
    <ScreenErrorBoundary
      screen={route.name}
      onRetry={retryFailedScreens}
      onHome={() => {
        if (!navigation.canGoBack()) return false;
        navigation.popToTop();
        return true;
      }}
    >
      <Suspense fallback={<View style={styles.blank} />}>{children}</Suspense>
    </ScreenErrorBoundary>
  );
}

export function AppNavigator({ withNotificationHandler }: { withNotificationHandler: boolean }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{
        formatter: (options, route) =>
          documentTitle(route?.name, route?.params as object, options?.title),
      }}
      onReady={followFocusedScreen}
      onStateChange={followFocusedScreen}
    >
      <Stack.Navigator
        initialRouteName="HomePage"
        screenOptions={{ headerShown: false, animation: 'default' }}
        screenLayout={ScreenLayout}
      >
        <Stack.Screen
          name="HomePage"
          component={HomeRoute}
          initialParams={{ withNotificationHandler }}
        />
        {PAGE_NAMES.map((name) =>
          name === 'HomePage' ? null : (
            <Stack.Screen key={name} name={name} component={laterScreens[name]} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });
