// Calls of our Cloud Functions: every call goes through callFunction, where the region and the
// timeout are set. makeCloudCall (the token registration) prints a failure to the debug log;
// the account calls (account_calls.ts) throw it, since their screen shows it.
import { FirebaseError } from 'firebase/app';
import { httpsCallable } from 'firebase/functions';

import { cloudFunctions } from '../platform/firestore_app';
import { debugPrint } from '../vexlo/lib/vexlo_util';

const REGION = 'us-central1';
const TIMEOUT_MS = 60000;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

// The native SDKs report "permission-denied"; the JS SDK prefixes its codes with "functions/".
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
  const reply = await httpsCallable(cloudFunctions(REGION), callName, { timeout: TIMEOUT_MS })(
    data,
  );
  return reply.data;
}

/**
 * Calls the named function with `data`. A reply that is a map is returned as a copy; any other
 * reply, and a call error of the service (printed to the debug log), give an empty map.
 */
export async function makeCloudCall(
  callName: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const reply = await callFunction(callName, data);
    return isMap(reply) ? { ...reply } : {};
  } catch (error) {
    if (!(error instanceof FirebaseError) || !error.code.startsWith('functions/')) throw error;
    const { details } = error as FirebaseError & { details?: unknown };
    debugPrint(
      `Cloud call error!\nCode: ${callErrorCode(error.code)}\nDetails: ${detailsText(details)}\nMessage: ${error.message}`,
    );
    return {};
  }
}
