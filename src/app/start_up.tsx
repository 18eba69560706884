// Start-up and the root, top to bottom. What starts when, and why:
//
//   entry's first import  Firebase and Auth start (platform/early_start.ts): the saved session
//                         is being read while the rest of the code is still set up. Firebase
//                         starts once; main() waits for that same start. On the web, a start
//                         with no session in local storage is signed out without Auth, whose
//                         code comes with the later chunk after the first screen (step 10); a
//                         failed start then shows the start-up page all the same.
//   main()                0. Error reports start (collected in release builds only).
//                         1. The navigator's chunk is fetched (web; phones have it inline), with
//                            NAVIGATOR_RETRY_DELAYS_MS between tries.
//                         2. Reduced motion is asked, so the first screen knows whether to animate.
//                         3. It waits for the Firebase start; a failure is reported and mounts
//                            the start-up problem page, whose "Try again" starts Firebase again
//                            and goes on from here. On iOS, the first start after an install
//                            signs out the session that the Keychain kept.
//                         4. The root mounts and shows the splash.
//                         5. OneSignal: log levels, app id, then its permission prompt, over the
//                            app's own first screen; the signed-in account is followed (error
//                            reports' uid, OneSignal's link).
//   root mount            6. Push permission is asked, once a run (the token registration takes
//                            the same answer).
//                         7. The two kept subscriptions (profile stream, token registration)
//                            wait for the later chunk.
//                         8. Auth's first report lets the navigator's code run (the fonts start
//                            loading then); without a report in NO_STATE_FALLBACK_MS the later
//                            chunk loads anyway, so a start that hangs still registers.
//                         9. The first user value (signed out: HOLD_BACK_MS after Auth's report)
//                            and the navigator show the home screen.
//   first screen drawn   10. After the next frame and idle time (at most IDLE_TIMEOUT_MS) the
//                            later chunk (Firestore, Functions, the notification handler and
//                            every screen but the home screen; on the web Auth too) is fetched.
import { registerRootComponent } from 'expo';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { take } from '../platform/observable';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type KorvalenFirebaseUser,
  korvalenFirebaseUserStream,
  loggedIn,
} from '../auth/firebase_user_provider';
import { accountChanges } from '../auth/session';
import {
  initializeFirebase,
  loadAuthLater,
  onLateStartFailure,
  provideAuth,
  startAuthNow,
} from '../platform/auth_start';
import { oneSignal } from '../platform/onesignal';
import { askPushPermission } from '../platform/push_permission';
import { signOutAfterReinstall } from '../platform/reinstall_sign_out';
import { installTestHooks } from '../platform/test_hooks';
import { settings } from '../settings';
import { SnackBarProvider } from '../vexlo/components/snack_bar';
import { followReduceMotion } from '../vexlo/components/reduce_motion';
import { SplashView } from '../vexlo/components/splash';
import { LoadFailedView, StartUpFailedView } from '../vexlo/components/load_failed';
import { debugPrint } from '../vexlo/lib/debug_print';
import { useLoaded } from '../vexlo/lib/use_loaded';
import { reportError, startErrorReports } from '../vexlo/lib/error_reports';
import { accountLink } from './account_link';
import { firstScreenShown, loadedLater, loadFirestoreFeatures } from './later_features';
import {
  loadedNavigator,
  loadNavigator,
  type NavigatorChunk,
  runNavigator,
} from './navigator_chunk';

// The timers of start-up. Two belong to their own modules: the user stream's hold-back of a
// signed-out report (firebase_user_provider.ts), and the waits between the navigator's fetches
// (navigator_chunk.ts).

/**
 * With no sign-in state yet this long after the root mounts, the later code loads anyway, so the
 * profile stream and the token registration start even if start-up hangs on the splash. Once a
 * state is known in time, the load waits for the first screen instead.
 */
const NO_STATE_FALLBACK_MS = 500;

/** Long enough for the start-up work to settle, short enough that a busy device still loads. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * OneSignal levels: 6 is the most detailed console log, 3 warnings and errors only (release
 * builds), 0 no on-screen alerts.
 */
const ONESIGNAL_CONSOLE_LEVEL = __DEV__ ? 6 : 3;
const ONESIGNAL_VISUAL_LEVEL = 0;

// The web's Auth comes with the later chunk: at once with a saved session, else after the first
// screen (platform/auth_start.web.ts).
provideAuth(() => loadFirestoreFeatures().then((f) => f.authService));

const authenticatedUserStream = loadedLater((f) => f.authenticatedUserStream);
const fcmTokenUserStream = loadedLater((f) => f.fcmTokenUserStream);

export async function main(
  runApp: (root: ComponentType) => void = registerRootComponent,
): Promise<void> {
  startErrorReports();
  loadNavigator().catch(() => {});
  followReduceMotion();
  // The toolkit binding needs no set-up on React Native. The start is the entry's, if it made one.
  if (!(await startFirebase())) {
    runApp(StartUpFailedRoot);
    return;
  }
  installTestHooks();
  runApp(MyApp);
  startPushServices();
}

async function startFirebase(): Promise<boolean> {
  try {
    await initializeFirebase();
    // Before the root sees the first sign-in state.
    await signOutAfterReinstall();
    return true;
  } catch (error) {
    debugPrint(`Firebase could not start: ${String(error)}`);
    reportError(error, { kind: 'start-up' });
    return false;
  }
}

// Set once the push services start (main); the root's user stream feeds it.
let linkAccount: ((user: KorvalenFirebaseUser) => void) | undefined;

function startPushServices(): void {
  const client = oneSignal();
  client.setLogLevel(ONESIGNAL_CONSOLE_LEVEL, ONESIGNAL_VISUAL_LEVEL);
  client.setAppId(settings.oneSignalAppId);
  linkAccount = accountLink(client);
  client.promptForPushNotifications(false).then(
    (accepted) => debugPrint(`Accepted permission: ${accepted}`),
    () => {},
  );
}

/** The root when Firebase did not start: the problem page, then the app once a retry starts it. */
function StartUpFailedRoot() {
  const [started, setStarted] = useState(false);
  const trying = useRef(false);
  const retry = useCallback(() => {
    if (trying.current) return;
    trying.current = true;
    void startFirebase().then((ok) => {
      trying.current = false;
      if (!ok) return;
      installTestHooks();
      setStarted(true);
      startPushServices();
    });
  }, []);
  if (started) return <MyApp />;
  return (
    <SafeAreaProvider>
      <StartUpFailedView onRetry={retry} />
    </SafeAreaProvider>
  );
}

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

/** Resolves after the next frame has been drawn and the device is then idle. */
function afterNextFrameAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    });
  });
}

// The root does not act on stream errors; an error nobody handles would crash a release build
// (RxJS rethrows it), so it goes to the debug log and the error reports.
const logError = (error: unknown) => {
  debugPrint(String(error));
  reportError(error, { kind: 'stream' });
};

interface NavigatorState {
  chunk?: NavigatorChunk;
  /** The chunk could not be fetched (after its retries) or run; `retry` starts again. */
  failed: boolean;
  retry: () => unknown;
}

// Before the first sign-in state is known only the chunk's fetch is waited for (its failure
// shows at once); its code runs after, so it never holds up the way there.
// A chunk that cannot be fetched or run is a failed start: reported as such (the loader has
// already logged a failed fetch).
const startFailed = (error: unknown): never => {
  reportError(error, { kind: 'start-up' });
  throw error;
};
const fetchOnly = () => loadNavigator().then(() => new Promise<never>(() => {}), startFailed);
const fetchAndRun = () =>
  loadNavigator().then((entry) => {
    try {
      return runNavigator(entry);
    } catch (error) {
      debugPrint(String(error));
      return startFailed(error);
    }
  }, startFailed);

/**
 * The navigator and its screens: their chunk is fetched from the start, and its code runs once
 * `run` is true (the first sign-in state is known). The splash waits for them as well as for the
 * first user value; if the chunk cannot be had, the root says so instead of showing the splash
 * for ever, with "Try again".
 */
function useNavigatorChunk(run: boolean): NavigatorState {
  const { value, failed, retry } = useLoaded(run ? fetchAndRun : fetchOnly, loadedNavigator);
  return { chunk: value, failed: failed && !value, retry };
}

interface First {
  /** Whether the first screen gets the notification handler, decided once. */
  signedIn: boolean;
}

export function MyApp() {
  const [first, setFirst] = useState<First | undefined>();
  // Signed out on the web, Firebase starts after the first screen: a failure then is still a
  // failed start, with its page.
  const [lateStartFailed, setLateStartFailed] = useState(false);
  useEffect(
    () =>
      onLateStartFailure((error) => {
        debugPrint(`Firebase could not start: ${String(error)}`);
        reportError(error, { kind: 'start-up' });
        setLateStartFailed(true);
      }),
    [],
  );
  const retryLateStart = useCallback(() => {
    startAuthNow().then(
      () => setLateStartFailed(false),
      () => {},
    );
  }, []);
  const [stateKnown, setStateKnown] = useState(false);
  const navigator = useNavigatorChunk(stateKnown || first !== undefined);

  // 7. The two kept subscriptions keep the profile stream and the token registration running.
  useEffect(() => {
    const authenticatedUserSubscription = authenticatedUserStream.subscribe({ error: logError });
    const tokenUserSubscription = fcmTokenUserStream.subscribe({ error: logError });
    return () => {
      authenticatedUserSubscription.unsubscribe();
      tokenUserSubscription.unsubscribe();
    };
  }, []);

  // 10. The first screen past the splash (the home tiles when signed out; signed in, the
  // notification handler loads the later chunk at once) lets the rest load.
  const ready = first !== undefined && navigator.chunk !== undefined;
  const preloadScreens = navigator.chunk?.preloadScreens;
  useEffect(() => {
    if (!ready) return;
    afterNextFrameAndIdle().then(() => {
      firstScreenShown();
      loadAuthLater();
      preloadScreens?.();
    });
  }, [ready, preloadScreens]);

  // 8. Auth's first report (before the user stream's hold-back) lets the navigator's code run,
  // and clears the fallback.
  useEffect(() => {
    const fallback = setTimeout(firstScreenShown, NO_STATE_FALLBACK_MS);
    const known = accountChanges()
      .pipe(take(1))
      .subscribe({
        next: () => {
          clearTimeout(fallback);
          setStateKnown(true);
        },
        error: logError,
      });
    return () => {
      clearTimeout(fallback);
      known.unsubscribe();
    };
  }, []);

  // 6 and 9. Only the first user value matters; later sign-in changes do not rebuild the root.
  useEffect(() => {
    // Without an answer the phone gets no notifications at all.
    askPushPermission().catch((error: unknown) =>
      reportError(error, { kind: 'push', action: 'requestPermission' }),
    );
    const subscription = korvalenFirebaseUserStream().subscribe({
      next: (user) => {
        linkAccount?.(user);
        setFirst((current) => current ?? { signedIn: loggedIn() });
      },
      error: logError,
    });
    return () => subscription.unsubscribe();
  }, []);

  if (lateStartFailed) {
    return (
      <SafeAreaProvider>
        <StartUpFailedView onRetry={retryLateStart} />
      </SafeAreaProvider>
    );
  }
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
