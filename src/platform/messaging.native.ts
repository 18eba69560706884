// Push messaging on Android and iOS: Firebase Cloud Messaging through @react-native-firebase.
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FcmStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, MessagingService, PushMessage } from './messaging_types';
import { createSeam } from './seam';

export * from './messaging_types';

function toStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
      return 'authorized';
    case FcmStatus.DENIED:
      return 'denied';
    case FcmStatus.PROVISIONAL:
      return 'provisional';
    case FcmStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'notDetermined';
  }
}

const toMessage = (m: { data?: Record<string, unknown> }): PushMessage => ({ data: m.data ?? {} });

// FCM's own request answers "authorized" on Android without asking anybody; from Android 13
// (API 33) notifications need POST_NOTIFICATIONS granted at run time. Two callers ask at start
// (the root and the token registration), so they share one system dialog.
let androidAsking: Promise<boolean> | undefined;

function androidNotificationsAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return Promise.resolve(true);
  androidAsking ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
    .then((answer) => answer === PermissionsAndroid.RESULTS.GRANTED)
    .finally(() => (androidAsking = undefined));
  return androidAsking;
}

function fcm(): MessagingService {
  const m = getMessaging(getApp());
  return {
    requestPermission: async (r) =>
      (await androidNotificationsAllowed()) ? toStatus(await requestPermission(m, r)) : 'denied',
    getToken: async () => (await getToken(m)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(m, listener),
    getInitialMessage: async () => {
      const initial = await getInitialNotification(m);
      return initial ? toMessage(initial) : null;
    },
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(m, (message) => listener(toMessage(message))),
  };
}

export const messagingSeam = createSeam<MessagingService>(fcm);
export const messaging = (): MessagingService => messagingSeam.get();
