// OneSignal on Android and iOS.
import { LogLevel, type NotificationClickEvent, OneSignal } from 'react-native-onesignal';

import type { OneSignalClient } from './onesignal_types';
import { createSeam } from './seam';

export type { OneSignalClient } from './onesignal_types';

const sdk: OneSignalClient = {
  setLogLevel: (consoleLevel, visualLevel) => {
    // Console output and on-screen alerts have separate levels in the SDK; the casts do no
    // checking at run time.
    OneSignal.Debug.setLogLevel(consoleLevel as LogLevel);
    OneSignal.Debug.setAlertLevel(visualLevel as LogLevel);
  },
  setAppId: (appId) => OneSignal.initialize(appId),
  promptForPushNotifications: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
  onNotificationClicked: (listener) => {
    // Spreading undefined gives {}, so a notification without additional data still hands the
    // listener an object. The wrapper is kept in a constant because removeEventListener needs the
    // same function that was added; each subscription has its own, so ending one leaves the
    // others.
    const onClick = (event: NotificationClickEvent) =>
      listener({ ...(event.notification.additionalData as Record<string, unknown> | undefined) });
    OneSignal.Notifications.addEventListener('click', onClick);
    return () => OneSignal.Notifications.removeEventListener('click', onClick);
  },
  login: (externalId) => OneSignal.login(externalId),
  logout: () => OneSignal.logout(),
};

export const oneSignalSeam = createSeam<OneSignalClient>(() => sdk);
export const oneSignal = (): OneSignalClient => oneSignalSeam.get();
