// The navigation stack: one route per screen, each a standard full-screen page with the
// platform's default transition. Our own app bars stand in for the stack's headers.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { AboutWidget } from './about/about_widget';
import { AnonymousLoginWidget } from './anonymous_login/anonymous_login_widget';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { CareerDetailsWidget } from './career_details/career_details_widget';
import { CareerListWidget } from './career_list/career_list_widget';
import { ContactWidget } from './contact/contact_widget';
import { HomePageWidget } from './home_page/home_page_widget';
import { LoginPageWidget } from './login_page/login_page_widget';
import { OpinionDetailsWidget } from './opinion_details/opinion_details_widget';
import { OpinionListWidget } from './opinion_list/opinion_list_widget';
import { navigationRef, type RootStackParamList } from './vexlo/navigation';
import { ViewCarrierWidget } from './view_carriers/view_carriers_widget';
import { ViewOpinionWidget } from './view_opinions/view_opinions_widget';

/**
 * The parameter list types the whole stack: a screen name that is not one of its keys fails the
 * type check.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

/**
 * Reads the flag that AppNavigator passes as an initial parameter; a route without parameters gets
 * the bare home page. The two branches have different root elements, so switching between them on
 * a live route would remount HomePageWidget and lose its state.
 */
function HomeRoute({ route }: Props<'HomePage'>) {
  return route.params?.withNotificationHandler ? (
    <PushNotificationsHandler>
      <HomePageWidget />
    </PushNotificationsHandler>
  ) : (
    <HomePageWidget />
  );
}

/**
 * Unpacks the route parameter so that the widget takes a plain prop. The parameters are required:
 * navigating here without them would throw when details is read. Like the other route components
 * it is declared at module level, because one created during render would be a new type each time
 * and remount its screen.
 */
const CareerDetailsRoute = ({ route }: Props<'CareerDetails'>) => (
  <CareerDetailsWidget details={route.params.details} />
);
const OpinionDetailsRoute = ({ route }: Props<'OpinionDetails'>) => (
  <OpinionDetailsWidget details={route.params.details} />
);

/**
 * The root decides withNotificationHandler once, from the first user value, and hands it to the
 * HomePage route, where HomeRoute reads it. Signed in or not, the stack opens on HomePage;
 * LoginPage is an ordinary route and not a gate in front of the others.
 */
export function AppNavigator({ withNotificationHandler }: { withNotificationHandler: boolean }) {
  // The ref gives code outside the component tree a way to navigate once this container is
  // mounted. The title formatter ignores its arguments, so on the web the document title is the
  // same for every screen.
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'korvalen' }}>
      <Stack.Navigator
        initialRouteName="HomePage"
        screenOptions={{ headerShown: false, animation: 'default' }}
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
        <Stack.Screen name="LoginPage" component={LoginPageWidget} />
        <Stack.Screen name="AnonymousLogin" component={AnonymousLoginWidget} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
