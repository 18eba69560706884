// Phones: the native Functions SDK through React Native Firebase. Its call errors come with the
// bare status as the code (no "functions/" prefix) and null details where the function gave none.
import type { CallError } from './service_error';

export {
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from '@react-native-firebase/functions';

export function callError(error: unknown): CallError | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code, details } = error as Error & { code?: unknown; details?: unknown };
  if (typeof code !== 'string') return undefined;
  return {
    code: code.startsWith('functions/') ? code : `functions/${code}`,
    message: error.message,
    details: details ?? undefined,
  };
}
