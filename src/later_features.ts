// The app's parts that need Firestore or Functions (the profile stream, token registration,
// the notification handler, the login screen) come in a chunk of their own, off the path to the
// first frame. Every lazy use goes through this one import so the bundler makes one chunk.
import { defer, from, type Observable, switchMap } from 'rxjs';

export type FirestoreFeatures = typeof import('./firestore_features');

export const loadFirestoreFeatures = (): Promise<FirestoreFeatures> =>
  import('./firestore_features');

/** A stream of the loaded features; subscribing starts the load. */
export function loadedLater<T>(
  pick: (features: FirestoreFeatures) => Observable<T>,
): Observable<T> {
  return defer(() => from(loadFirestoreFeatures())).pipe(switchMap(pick));
}
