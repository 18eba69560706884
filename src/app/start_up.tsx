// Start-up and the root: Firebase first, then the root, then the OneSignal client.
import { registerRootComponent } from 'expo';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { take } from 'rxjs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { korvalenFirebaseUserStream, loggedIn } from '../auth/firebase_user_provider';
import { afterNextFrameAndIdle, firstScreenShown, loadedLater } from './later_features';
import { authStateChanges } from '../platform/auth_state';
import { initializeFirebase } from '../platform/firebase_app';
import { DEFAULT_PERMISSION_REQUEST, messaging } from '../platform/messaging';
import { oneSignal } from '../platform/onesignal';
import { installTestHooks } from '../platform/test_hooks';
import { settings } from '../settings';
import { SnackBarProvider } from '../vexlo/components/snack_bar';
import { followReduceMotion } from '../vexlo/components/reduce_motion';
import { SplashView } from '../vexlo/components/splash';
import { LoadFailedView } from '../vexlo/components/load_failed';
import { debugPrint } from '../vexlo/lib/debug_print';
import {
  loadedNavigator,
  loadNavigator,
  type NavigatorChunk,
  runNavigator,
} from './navigator_chunk';

const authenticatedUserStream = loadedLater((f) => f.authenticatedUserStream);
const fcmTokenUserStream = loadedLater((f) => f.fcmTokenUserStream);

/**
 * OneSignal levels: 6 is the most detailed console log, 3 warnings and errors only (release
 * builds), 0 no on-screen alerts.
 */
const ONESIGNAL_CONSOLE_LEVEL = __DEV__ ? 6 : 3;
const ONESIGNAL_VISUAL_LEVEL = 0;

/**
 * With no sign-in state yet this long after the root mounts, the later code loads anyway, so the
 * profile stream and the token registration start even if start-up hangs on the splash. Once a
 * state is known in time, the load waits for the first screen instead.
 */
const NO_STATE_FALLBACK_MS = 500;

export async function main(
  runApp: (root: ComponentType) => void = registerRootComponent,
): Promise<void> {
  // The screens' chunk is fetched while the rest starts; failures are the root's to show.
  loadNavigator().catch(() => {});
  // Asked now, so the first screen already knows whether to animate.
  followReduceMotion();
  // The toolkit binding needs no set-up on React Native. A Firebase failure ends start-up here.
  await initializeFirebase();
  installTestHooks();
  runApp(MyApp);
  const client = oneSignal();
  client.setLogLevel(ONESIGNAL_CONSOLE_LEVEL, ONESIGNAL_VISUAL_LEVEL);
  client.setAppId(settings.oneSignalAppId);
  client.promptForPushNotifications(false).then(
    (accepted) => debugPrint(`Accepted permission: ${accepted}`),
    () => {},
  );
}

// The root does not act on stream errors; an error nobody handles would crash a release build
// (RxJS rethrows it), so it only goes to the debug log.
const logError = (error: unknown) => debugPrint(String(error));

interface NavigatorState {
  chunk?: NavigatorChunk;
  /** The chunk could not be fetched (after its retries) or run; `retry` starts again. */
  failed: boolean;
  retry: () => void;
}

/**
 * The navigator and its screens. Their chunk is fetched from the start; its code runs once
 * `run` is true (the first sign-in state is known), so it never holds up the way there. The
 * splash waits for them as well as for the first user value; if the chunk cannot be had, the
 * root says so instead of showing the splash for ever.
 */
function useNavigatorChunk(run: boolean): NavigatorState {
  const [chunk, setChunk] = useState(loadedNavigator);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (chunk) return;
    let live = true;
    loadNavigator().then(
      (entry) => {
        if (!live || !run) return;
        try {
          setChunk(runNavigator(entry));
        } catch (error) {
          logError(error);
          setFailed(true);
        }
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [chunk, run, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { chunk, failed: failed && !chunk, retry };
}

interface First {
  /** Whether the first screen gets the notification handler, decided once. */
  signedIn: boolean;
}

export function MyApp() {
  const [first, setFirst] = useState<First | undefined>();
  const [stateKnown, setStateKnown] = useState(false);
  const navigator = useNavigatorChunk(stateKnown || first !== undefined);

  // The two kept subscriptions keep the profile stream and the token registration running.
  useEffect(() => {
    const authenticatedUserSubscription = authenticatedUserStream.subscribe({ error: logError });
    const tokenUserSubscription = fcmTokenUserStream.subscribe({ error: logError });
    return () => {
      authenticatedUserSubscription.unsubscribe();
      tokenUserSubscription.unsubscribe();
    };
  }, []);

  // The later chunk waits for the first screen past the splash (the home tiles when signed out;
  // signed in, the notification handler loads it at once).
  const ready = first !== undefined && navigator.chunk !== undefined;
  const preloadScreens = navigator.chunk?.preloadScreens;
  useEffect(() => {
    if (!ready) return;
    firstScreenShown();
    // The other screens' code follows once the first screen is drawn and the device is idle.
    afterNextFrameAndIdle().then(preloadScreens);
  }, [ready, preloadScreens]);
  // The first state Auth reports (before the user stream's hold-back) lets the navigator's code
  // run, and clears the fallback.
  useEffect(() => {
    const fallback = setTimeout(firstScreenShown, NO_STATE_FALLBACK_MS);
    const known = authStateChanges()
      .pipe(take(1))
      .subscribe({
        next: () => {
          clearTimeout(fallback);
          setStateKnown(true);
        },
        error: () => {},
      });
    return () => {
      clearTimeout(fallback);
      known.unsubscribe();
    };
  }, []);

  useEffect(() => {
    messaging()
      .requestPermission(DEFAULT_PERMISSION_REQUEST)
      .catch(() => {});
    // Only the first value matters; later sign-in changes do not rebuild the root.
    const subscription = korvalenFirebaseUserStream().subscribe({
      next: () => setFirst((current) => current ?? { signedIn: loggedIn() }),
      error: logError,
    });
    return () => subscription.unsubscribe();
  }, []);

  return (
    <SafeAreaProvider>
      <SnackBarProvider>
        {first && navigator.chunk ? (
          <navigator.chunk.AppNavigator withNotificationHandler={first.signedIn} />
        ) : navigator.failed ? (
          <LoadFailedView onRetry={navigator.retry} />
        ) : (
          <SplashView />
        )}
      </SnackBarProvider>
    </SafeAreaProvider>
  );
}
