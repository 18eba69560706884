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
  CareerDetailsAtKeyWidget,
  CareerDetailsWidget,
  CareerListWidget,
  ContactWidget,
  HomePageWidget,
  NotFoundPage,
  OpinionDetailsAtKeyWidget,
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

// A details screen shows the item it was handed (a card, a notification's details). Opened from
// its address (`/careers/<key>`: a reload, a shared link) it has the key alone, and finds the
// item in its feed. With neither (a notification's bad data), it shows what it has; an address
// of old with no key goes to its list.
type ItemParams = { details?: unknown; key?: string } | undefined;

function useListWithout(
  { navigation }: Props<'CareerDetails' | 'OpinionDetails'>,
  list: 'CareerList' | 'OpinionList',
  shown: 'item' | 'key' | 'none',
) {
  useEffect(() => {
    if (shown === 'none') navigation.replace(list);
  }, [shown, navigation, list]);
}

function shownFor(params: ItemParams): 'item' | 'key' | 'none' {
  if (params?.details !== undefined) return 'item';
  if (typeof params?.key === 'string') return 'key';
  return params && 'details' in params ? 'item' : 'none';
}

function CareerDetailsRoute(props: Props<'CareerDetails'>) {
  const params = props.route.params as ItemParams;
  const shown = shownFor(params);
  useListWithout(props, 'CareerList', shown);
  if (shown === 'key') return <CareerDetailsAtKeyWidget itemKey={params!.key!} />;
  if (shown === 'item') return <CareerDetailsWidget details={params!.details} />;
  return <View style={styles.blank} />;
}

function OpinionDetailsRoute(props: Props<'OpinionDetails'>) {
  const params = props.route.params as ItemParams;
  const shown = shownFor(params);
  useListWithout(props, 'OpinionList', shown);
  if (shown === 'key') return <OpinionDetailsAtKeyWidget itemKey={params!.key!} />;
  if (shown === 'item') return <OpinionDetailsWidget details={params!.details} />;
  return <View style={styles.blank} />;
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
        <Stack.Screen name="NotFound" component={NotFoundPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });
