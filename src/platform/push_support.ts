// Whether this build can receive push notifications: not the web build, so its account screen
// says that alerts come to the phone app instead of offering a choice that would do nothing.
import { createSeam } from './seam';

export const pushSupportSeam = createSeam<boolean>(() => false);
export const receivesPush = (): boolean => pushSupportSeam.get();
