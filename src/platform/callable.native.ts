// Cloud Function calls on phones: the native Functions SDK through React Native Firebase, with
// the same errors as the web twin (its codes come without the "functions/" prefix, which is
// added here).
import {
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from '@react-native-firebase/functions';

import { emulators, firebaseApp, useEmulators } from './firebase_app.native';
import { ServiceError } from './service_error';

const functionsByRegion = new Map<string, Functions>();

function cloudFunctions(region: string): Functions {
  let f = functionsByRegion.get(region);
  if (!f) {
    f = getFunctions(firebaseApp(), region);
    // On an Android emulator React Native Firebase turns a loopback host into 10.0.2.2.
    if (useEmulators) connectFunctionsEmulator(f, emulators.host, emulators.functionsPort);
    functionsByRegion.set(region, f);
  }
  return f;
}

const isCallError = (error: unknown): error is Error & { code: string; details?: unknown } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';

/** Calls the function `name` in `region` with `data` and resolves with its reply's data. */
export async function callCallable(
  region: string,
  name: string,
  data: Record<string, unknown>,
  timeoutMs: number,
): Promise<unknown> {
  try {
    const reply = await httpsCallable(cloudFunctions(region), name, { timeout: timeoutMs })(data);
    return reply.data;
  } catch (error) {
    if (!isCallError(error)) throw error;
    const code = error.code.startsWith('functions/') ? error.code : `functions/${error.code}`;
    throw new ServiceError(code, error.message, error.details ?? undefined);
  }
}
