// Everything the first screen does not need, loaded as one chunk after the first frame (see
// later_features.ts): what needs Cloud Firestore or Cloud Functions, and every screen but the home
// screen (route_screens.tsx). One chunk, not one per screen: the web bundler moves whatever two
// chunks share into a common chunk that loads at start, so split screens would bring the feed
// client and the icon sets back into the first screen's scripts.
import * as feedState from '../backend/feed/feed_store';
import { authStateChanges, signedInAccount } from '../platform/auth_state';
import { initializeFirebase } from '../platform/firebase_app';

export { authenticatedUserStream } from '../auth/auth_util';
export { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
export { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
export { warmUpCareerList } from '../career_list/career_list_widget';
export { ROUTE_SCREENS } from './route_screens';
// The lists' feed state: it comes with the screens that use it (screens.ts).
export { feedState };
// Firebase Auth, for the web's start-up: loaded with this chunk (platform/auth_start.web.ts).
export const authService = { initializeFirebase, authStateChanges, signedInAccount };
