// The navigation stack: one route per screen, each a standard full-screen page with the
// platform's default transition. Our own app bars stand in for the stack's headers.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type ReactNode, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFirestoreFeatures } from './later_features';
import { lazyScreen, retryFailedScreens } from './lazy_screen';
import {
  AboutWidget,
  AnonymousLoginWidget,
  CareerDetailsWidget,
  CareerListWidget,
  ContactWidget,
  HomePageWidget,
  OpinionDetailsWidget,
  OpinionListWidget,
  ViewCarrierWidget,
  ViewOpinionWidget,
} from './screens';
import { documentTitle, linking } from '../vexlo/navigation/linking';
import { navigationRef, type RootStackParamList } from '../vexlo/navigation/navigation';
import { followFocusedScreen } from '../vexlo/navigation/screen_focus';
import { ScreenErrorBoundary } from '../vexlo/components/error_boundary';
import { SplashView } from '../vexlo/components/splash';
import { Colors } from '../vexlo/theme/colors';

// The screens' parts that need Firestore load later, with the rest of it; a failed fetch is
// fetched again by the error boundary's "Try again".
const PushNotificationsHandler = lazyScreen(() =>
  loadFirestoreFeatures().then((f) => f.PushNotificationsHandler),
);
const LoginPageWidget = lazyScreen(() => loadFirestoreFeatures().then((f) => f.LoginPageWidget));
const AccountWidget = lazyScreen(() => loadFirestoreFeatures().then((f) => f.AccountWidget));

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

const LoginRoute = () => (
  <Suspense fallback={<View style={styles.blank} />}>
    <LoginPageWidget />
  </Suspense>
);

const AccountRoute = () => (
  <Suspense fallback={<View style={styles.blank} />}>
    <AccountWidget />
  </Suspense>
);

// A details screen knows its item only while the app runs: opened from an address (a reload,
// a typed URL) it has none, and goes to its list instead of showing an empty page.
function useItemOrList(
  { navigation, route }: Props<'CareerDetails' | 'OpinionDetails'>,
  list: 'CareerList' | 'OpinionList',
): boolean {
  const hasItem = !!route.params && 'details' in route.params;
  useEffect(() => {
    if (!hasItem) navigation.replace(list);
  }, [hasItem, navigation, list]);
  return hasItem;
}

function CareerDetailsRoute(props: Props<'CareerDetails'>) {
  const hasItem = useItemOrList(props, 'CareerList');
  return hasItem ? (
    <CareerDetailsWidget details={props.route.params.details} />
  ) : (
    <View style={styles.blank} />
  );
}

function OpinionDetailsRoute(props: Props<'OpinionDetails'>) {
  const hasItem = useItemOrList(props, 'OpinionList');
  return hasItem ? (
    <OpinionDetailsWidget details={props.route.params.details} />
  ) : (
    <View style={styles.blank} />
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
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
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
        <Stack.Screen name="ViewCarriers" component={ViewCarrierWidget} />
        <Stack.Screen name="ViewOpinions" component={ViewOpinionWidget} />
        <Stack.Screen name="About" component={AboutWidget} />
        <Stack.Screen name="Contact" component={ContactWidget} />
        <Stack.Screen name="CareerList" component={CareerListWidget} />
        <Stack.Screen name="CareerDetails" component={CareerDetailsRoute} />
        <Stack.Screen name="OpinionList" component={OpinionListWidget} />
        <Stack.Screen name="OpinionDetails" component={OpinionDetailsRoute} />
        <Stack.Screen name="LoginPage" component={LoginRoute} />
        <Stack.Screen name="AnonymousLogin" component={AnonymousLoginWidget} />
        <Stack.Screen name="Account" component={AccountRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });
