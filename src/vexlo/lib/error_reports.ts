// The app's crash and error reports, sent through the platform's crash service (Crashlytics on
// phones, the console on the web). Collection is off until start-up turns it on for a release
// build: development builds and tests send nothing.
import { crashReporter, type ErrorContext } from '../../platform/crash_reports';
import { installErrorHooks } from '../../platform/error_hooks';
import { onSavedStoreFailure } from '../../platform/saved_store_failures';

export type { ErrorContext } from '../../platform/crash_reports';

declare const __DEV__: boolean | undefined;

/** Whether this build reports: not in development builds, not under tests. */
export const collectsByDefault = (): boolean =>
  !(typeof __DEV__ === 'undefined' || __DEV__) && process.env.NODE_ENV !== 'test';

let collecting = false;

export function setErrorCollection(enabled: boolean): void {
  collecting = enabled;
  crashReporter().setCollectionEnabled(enabled);
}

export const errorCollection = (): boolean => collecting;

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(typeof value === 'string' ? value : String(value));

const REDACTED = '[redacted]';

// The error with each secret taken out of its message and stack: a service's message may quote
// what it was given (a token, an address).
function withoutSecrets(error: Error, secrets: readonly (string | null | undefined)[]): Error {
  const hidden = secrets.filter((s): s is string => typeof s === 'string' && s.length >= 3);
  if (hidden.length === 0) return error;
  const scrub = (text: string) => hidden.reduce((t, s) => t.split(s).join(REDACTED), text);
  const clean = new Error(scrub(error.message));
  clean.name = error.name;
  clean.stack = error.stack === undefined ? undefined : scrub(error.stack);
  return clean;
}

/**
 * A non-fatal error: the app goes on, the firm hears of it. `secrets` (a device token, the
 * e-mail) never leave the device: they are cut out of the report.
 */
export function reportError(
  error: unknown,
  context: ErrorContext,
  secrets: readonly (string | null | undefined)[] = [],
): void {
  if (collecting) crashReporter().recordError(withoutSecrets(asError(error), secrets), context);
}

/** A handler for a promise's failure that reports it; for work nobody waits on (a tap's). */
export const reportFailure =
  (context: ErrorContext, secrets: readonly (string | null | undefined)[] = []) =>
  (error: unknown): void =>
    reportError(error, context, secrets);

export function reportFatal(error: unknown): void {
  if (collecting) crashReporter().recordFatal(asError(error));
}

/** The signed-in account's uid, or null; reports carry it, never the e-mail. */
export function setReportedUser(uid: string | null): void {
  if (collecting) crashReporter().setUserId(uid);
}

/**
 * Turns collection on or off for the app's run and, when on, reports the errors nobody caught:
 * fatal ones, the others, and unhandled rejections. Off, the platform's own handling stays as
 * it is (a development build's error screen and warnings). Returns the undo (tests).
 */
export function startErrorReports(collect: boolean = collectsByDefault()): () => void {
  // First: on phones this starts Crashlytics, whose own handler must be in place before ours.
  setErrorCollection(collect);
  if (!collect) return () => {};
  onSavedStoreFailure((error, key) => reportError(error, { kind: 'storage', action: key }));
  const undoHooks = installErrorHooks({
    onError: (error, fatal) =>
      fatal ? reportFatal(error) : reportError(error, { kind: 'uncaught' }),
    onUnhandledRejection: (reason) => reportError(reason, { kind: 'rejection' }),
  });
  return () => {
    onSavedStoreFailure(() => {});
    undoHooks();
  };
}
