// Calls of our Cloud Functions: every call goes through callFunction, where the region and the
// timeout are set. makeCloudCall (the token registration) prints a failure to the debug log;
// the account calls (account_calls.ts) throw it, since their screen shows it.
import { callCallable } from '../platform/callable';
import { isServiceError } from '../platform/service_error';
import { settings } from '../settings';
import { debugPrint } from '../vexlo/lib/debug_print';

// Where the functions run: the build setting EXPO_PUBLIC_FUNCTIONS_REGION (us-central1 unless
// the project's Firestore lives elsewhere; docs/going_live.md).
const REGION = settings.functionsRegion;
const TIMEOUT_MS = 60000;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

// Both SDKs' call errors come from the caller as "functions/<status>"; the log names the status.
const callErrorCode = (code: string) => code.replace(/^functions\//, '');

const detailsText = (details: unknown) =>
  details === undefined || details === null
    ? 'null'
    : typeof details === 'string'
      ? details
      : JSON.stringify(details);

/** Calls the named function with `data` and resolves with its reply; a failure is thrown. */
export async function callFunction(
  callName: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  return callCallable(REGION, callName, data, TIMEOUT_MS);
}

/**
 * Calls the named function with `data`. A reply that is a map is returned as a copy; any other
 * reply, and a call error of the service (printed to the debug log, and handed to
 * `onCallError`), give an empty map.
 */
export async function makeCloudCall(
  callName: string,
  data: Record<string, unknown>,
  onCallError?: (error: unknown) => void,
): Promise<Record<string, unknown>> {
  try {
    const reply = await callFunction(callName, data);
    return isMap(reply) ? { ...reply } : {};
  } catch (error) {
    if (!isServiceError(error, 'functions')) throw error;
    const { details } = error;
    debugPrint(
      `Cloud call error!\nCode: ${callErrorCode(error.code)}\nDetails: ${detailsText(details)}\nMessage: ${error.message}`,
    );
    onCallError?.(error);
    return {};
  }
}
