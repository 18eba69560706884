// Test build only (KORVALEN_E2E=1): the browser tests drive the phone's alerts choice, as they
// hand the app notifications through the page (messaging.e2e.ts).
import { createSeam } from './seam';

export const pushSupportSeam = createSeam<boolean>(() => true);
export const receivesPush = (): boolean => pushSupportSeam.get();
