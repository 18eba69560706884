// What the app hands the crash and error reports of its platform.

/** Where a non-fatal error came from. */
export interface ErrorContext {
  /**
   * `screen`: caught by a screen's error boundary; `stream`: ended or broke a long-lived stream;
   * `start-up`: the app could not start (Firebase, its code); `rejection`: a promise nobody
   * awaited; `uncaught`: an error thrown and not caught that did not end the app. The rest cost
   * a user something without ending anything: `push` (the device is not registered for
   * notifications), `profile` (the profile could not be written or read), `account` (a sign-out
   * or deletion failed), `navigation` (a tap opened nothing), `storage` (the device kept
   * nothing).
   */
  kind:
    | 'screen'
    | 'stream'
    | 'start-up'
    | 'rejection'
    | 'uncaught'
    | 'push'
    | 'profile'
    | 'account'
    | 'navigation'
    | 'storage';
  /** What failed: the step or call (`addFcmToken`, `getToken`, `sign-out`), the route tapped, the key. */
  action?: string;
  /** The route whose screen failed. */
  screen?: string;
  /** React's component stack of a render error. */
  componentStack?: string;
}

export interface CrashReporter {
  /** Off, the platform keeps and sends nothing (development builds and tests). */
  setCollectionEnabled(enabled: boolean): void;
  recordError(error: Error, context: ErrorContext): void;
  /** An uncaught error that ends the app's JavaScript. */
  recordFatal(error: Error): void;
  /** The signed-in account's uid (never the e-mail), or null once signed out. */
  setUserId(uid: string | null): void;
}
