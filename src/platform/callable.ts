// The one way to call a Cloud Function (callable), pointed at the local Functions emulator when
// an emulator host is set. A call error is thrown as a ServiceError whose code is
// "functions/<status>", with the function's details, from either SDK (callable_sdk.ts).
import { emulators, firebaseApp, useEmulators } from './firebase_app';
import {
  callError,
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from './callable_sdk';
import { ServiceError } from './service_error';

const functionsByRegion = new Map<string, Functions>();

function cloudFunctions(region: string): Functions {
  let f = functionsByRegion.get(region);
  if (!f) {
    f = getFunctions(firebaseApp(), region);
    if (useEmulators) connectFunctionsEmulator(f, emulators.host, emulators.functionsPort);
    functionsByRegion.set(region, f);
  }
  return f;
}

/** Calls the function `name` in `region` with `data` and resolves with its reply's data. */
export async function callCallable(
  region: string,
  name: string,
  data: Record<string, unknown>,
  timeoutMs: number,
): Promise<unknown> {
  try {
    // The SDKs take the timeout in milliseconds; React Native Firebase hands the native ones seconds.
    const reply = await httpsCallable(cloudFunctions(region), name, { timeout: timeoutMs })(data);
    return reply.data;
  } catch (error) {
    const failure = callError(error);
    if (!failure) throw error;
    throw new ServiceError(failure.code, failure.message, failure.details);
  }
}
