// Where the platform tells of errors that nobody caught.
export interface UncaughtErrorHandlers {
  /** An error thrown and not caught; `fatal` when it ends the app's JavaScript. */
  onError(error: unknown, fatal: boolean): void;
  /** A promise rejected with nobody to handle it. */
  onUnhandledRejection(reason: unknown): void;
}
