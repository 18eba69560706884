// The app's parts that need Firestore or Functions (the profile stream, token registration,
// the notification handler, the login and account screens) come in a chunk of their own, off
// the path to the first frame. Every lazy use goes through this one import so the bundler makes one chunk.
import type { Subscription } from 'rxjs';

import { Observable } from '../platform/observable';

export type FirestoreFeatures = typeof import('./firestore_features');

export const loadFirestoreFeatures = (): Promise<FirestoreFeatures> =>
  import('./firestore_features');

let openGate: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  openGate = resolve;
});

/**
 * Lets the later chunk load: start-up calls this once its first screen past the splash is drawn
 * (or when start-up hangs on the splash; see start_up.tsx). Only the first call counts.
 */
export function firstScreenShown(): void {
  openGate();
}

/**
 * A stream of the loaded features. Subscribing starts the load once the first screen has been
 * drawn (see firstScreenShown): that screen never waits for this chunk. Written with the bare
 * Observable: rxjs's promise and switching operators would add their code to the first screen.
 */
export function loadedLater<T>(
  pick: (features: FirestoreFeatures) => Observable<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | undefined;
    firstScreen.then(loadFirestoreFeatures).then(
      (features) => {
        if (subscriber.closed) return;
        try {
          inner = pick(features).subscribe(subscriber);
        } catch (error) {
          subscriber.error(error);
        }
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => inner?.unsubscribe();
  });
}
