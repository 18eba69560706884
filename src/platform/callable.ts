// The one way to call a Cloud Function (callable), pointed at the local Functions emulator when
// an emulator host is set. A call error is thrown as a ServiceError whose code is
// "functions/<status>", with the function's details. Web: the Firebase JS SDK.
import { FirebaseError } from 'firebase/app';
import {
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from 'firebase/functions';

import { emulators, firebaseApp, useEmulators } from './firebase_app';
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
    const reply = await httpsCallable(cloudFunctions(region), name, { timeout: timeoutMs })(data);
    return reply.data;
  } catch (error) {
    if (!(error instanceof FirebaseError) || !error.code.startsWith('functions/')) throw error;
    const { details } = error as FirebaseError & { details?: unknown };
    throw new ServiceError(error.code, error.message, details);
  }
}
