// Phones receive push notifications: the account screen offers the alerts choice.
import { createSeam } from './seam';

export const pushSupportSeam = createSeam<boolean>(() => true);
export const receivesPush = (): boolean => pushSupportSeam.get();
