// Push messaging on a platform without push (the web build): permission is never granted,
// there is no token and no message ever arrives.
import type { MessagingService } from './messaging_types';
import { createSeam } from './seam';

export * from './messaging_types';

const noPush: MessagingService = {
  requestPermission: async () => 'notDetermined',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => () => {},
};

export const messagingSeam = createSeam<MessagingService>(() => noPush);
export const messaging = (): MessagingService => messagingSeam.get();
