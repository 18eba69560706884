// Everything the first screen does not need, loaded as one chunk after the first frame (see
// later_features.ts): what needs Cloud Firestore or Cloud Functions, and on the web every screen
// but the home screen (screens.ts). One chunk, not one per screen: the web bundler moves whatever
// two chunks share into a common chunk that loads at start, so split screens would bring the feed
// client and the icon sets back into the first screen's scripts.
import * as feedState from '../backend/feed/feed_store';
import { authStateChanges } from '../platform/auth_state';
import { initializeFirebase } from '../platform/firebase_app';

export { authenticatedUserStream } from '../auth/auth_util';
export { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
export { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
export { LoginPageWidget } from '../login_page/login_page_widget';
export { AccountWidget } from '../account/account_widget';
export { AboutWidget } from '../about/about_widget';
export { AnonymousLoginWidget } from '../anonymous_login/anonymous_login_widget';
export {
  CareerDetailsAtKeyWidget,
  CareerDetailsWidget,
} from '../career_details/career_details_widget';
export { CareerListWidget, warmUpCareerList } from '../career_list/career_list_widget';
export { ContactWidget } from '../contact/contact_widget';
export {
  OpinionDetailsAtKeyWidget,
  OpinionDetailsWidget,
} from '../opinion_details/opinion_details_widget';
export { NotFoundPage } from '../vexlo/components/not_found_page';
export { OpinionListWidget } from '../opinion_list/opinion_list_widget';
export { ViewCarrierWidget } from '../view_carriers/view_carriers_widget';
export { ViewOpinionWidget } from '../view_opinions/view_opinions_widget';
// The lists' feed state: on the web it comes with the screens that use it (screens.ts).
export { feedState };
// Firebase Auth, for the web's start-up: loaded with this chunk (platform/auth_start.web.ts).
export const authService = { initializeFirebase, authStateChanges };
