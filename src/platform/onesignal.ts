// OneSignal has no client in the web build: the calls do nothing and the prompt never answers.
import type { OneSignalClient } from './onesignal_types';
import { createSeam } from './seam';

export type { OneSignalClient } from './onesignal_types';

const absent: OneSignalClient = {
  setLogLevel: () => {},
  setAppId: () => {},
  promptForPushNotifications: () => new Promise<boolean>(() => {}),
  onNotificationClicked: () => () => {},
  login: () => {},
  logout: () => {},
};

export const oneSignalSeam = createSeam<OneSignalClient>(() => absent);
export const oneSignal = (): OneSignalClient => oneSignalSeam.get();
