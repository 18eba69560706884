// The app's parts that need Firestore or Functions (the profile stream, token registration,
// the notification handler, the login and account screens) come in a chunk of their own, off
// the path to the first frame. Every lazy use goes through this one import so the bundler makes one chunk.
import { defer, from, type Observable, switchMap } from 'rxjs';

export type FirestoreFeatures = typeof import('./firestore_features');

export const loadFirestoreFeatures = (): Promise<FirestoreFeatures> =>
  import('./firestore_features');

// Long enough for the start-up work to settle, short enough that a busy device still loads.
const IDLE_TIMEOUT_MS = 2000;

let openGate: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  openGate = resolve;
});

/**
 * Lets the later chunk load: the root calls this once its first screen past the splash is up
 * (or when start-up hangs on the splash). Only the first call counts.
 */
export function firstScreenShown(): void {
  openGate();
}

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

/** Resolves after the next frame has been drawn and the device is then idle. */
export function afterNextFrameAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    });
  });
}

/**
 * A stream of the loaded features. Subscribing starts the load once the first screen has been
 * drawn (see firstScreenShown) and the device is idle: that screen never waits for this chunk.
 */
export function loadedLater<T>(
  pick: (features: FirestoreFeatures) => Observable<T>,
): Observable<T> {
  return defer(() =>
    from(firstScreen.then(afterNextFrameAndIdle).then(loadFirestoreFeatures)),
  ).pipe(switchMap(pick));
}
