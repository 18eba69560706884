// Everything that needs Cloud Firestore or Cloud Functions, loaded as one chunk after the first
// frame (see later_features.ts): one import point keeps it out of the start-up bundles.
export { authenticatedUserStream } from '../auth/auth_util';
export { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
export { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
export { LoginPageWidget } from '../login_page/login_page_widget';
export { AccountWidget } from '../account/account_widget';
