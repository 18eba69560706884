// OneSignal on Android and iOS.
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { OneSignalClient } from './onesignal_types';
import { createSeam } from './seam';

export type { OneSignalClient } from './onesignal_types';

const sdk: OneSignalClient = {
  setLogLevel: (consoleLevel, visualLevel) => {
    OneSignal.Debug.setLogLevel(consoleLevel as LogLevel);
    OneSignal.Debug.setAlertLevel(visualLevel as LogLevel);
  },
  setAppId: (appId) => OneSignal.initialize(appId),
  promptForPushNotifications: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
};

export const oneSignalSeam = createSeam<OneSignalClient>(() => sdk);
export const oneSignal = (): OneSignalClient => oneSignalSeam.get();
