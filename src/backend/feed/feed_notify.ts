// How a feed's listeners hear of a change: in a microtask, so a request started while one list
// draws never re-renders another in the middle of it. Tests have them told inside act.
type Notifier = (notify: () => void) => void;

let notifier: Notifier = (notify) => queueMicrotask(notify);

export const notifyFeedListeners = (notify: () => void): void => notifier(notify);

/** Replaces how listeners are told (the test set-up's act). */
export function setFeedNotifier(next: Notifier): void {
  notifier = next;
}
