// Web: the JS SDK's Functions. A call's error is a FirebaseError whose code is already
// "functions/<status>", with the function's details.
import { FirebaseError } from 'firebase/app';

import type { CallError } from './service_error';

export {
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from 'firebase/functions';

export function callError(error: unknown): CallError | undefined {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('functions/')) return undefined;
  const { details } = error as FirebaseError & { details?: unknown };
  return { code: error.code, message: error.message, details };
}
