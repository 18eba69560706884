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

function fcm(): MessagingService {
  const m = getMessaging(getApp());
  return {
    requestPermission: async (r) => toStatus(await requestPermission(m, r)),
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
