// Test build only (KORVALEN_E2E=1): the web build has no push, so browser tests hand the app
// opened notifications through the page: `window.__korvalenInitialMessage` (set before the app
// starts) and `window.__korvalenOpenNotification(data)`.
import type { MessagingService, PushMessage } from './messaging_types';
import { createSeam } from './seam';

export * from './messaging_types';

type Listener = (message: PushMessage) => void;

interface TestWindow {
  __korvalenInitialMessage?: Record<string, unknown>;
  __korvalenOpenNotification?: (data: Record<string, unknown>) => number;
}

const listeners = new Set<Listener>();
const page = globalThis as unknown as TestWindow;
page.__korvalenOpenNotification = (data) => {
  listeners.forEach((listener) => listener({ data }));
  return listeners.size;
};

const testPush: MessagingService = {
  requestPermission: async () => 'notDetermined',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  getInitialMessage: async () => {
    const data = page.__korvalenInitialMessage;
    page.__korvalenInitialMessage = undefined;
    return data ? { data } : null;
  },
  onNotificationOpenedApp: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const messagingSeam = createSeam<MessagingService>(() => testPush);
export const messaging = (): MessagingService => messagingSeam.get();
