// The errors of Firebase's services as the app reads them, from either SDK. The web SDK throws
// FirebaseError with codes like "auth/wrong-password" and "functions/permission-denied" and a
// message "Firebase: Error (auth/…)."; React Native Firebase throws its own errors with the same
// auth codes and a message "[auth/…] The password is invalid…", and callable errors whose code
// has no "functions/" prefix. The seams hand on errors whose `code` has the service's prefix.

/** An error of a Firebase service: `code` is "service/reason". */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The "service/reason" code of an error that a Firebase SDK threw, or undefined. */
export function serviceErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.includes('/') ? code : undefined;
}

/** Whether the error is one of `service`'s (auth, functions, firestore). */
export const isServiceError = (
  error: unknown,
  service: string,
): error is Error & { code: string; details?: unknown } =>
  serviceErrorCode(error)?.startsWith(`${service}/`) ?? false;

/** The message without React Native Firebase's "[code] " prefix. */
export function serviceErrorMessage(error: { code: string; message: string }): string {
  const prefix = `[${error.code}] `;
  return error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
}

/** A callable's failure as each SDK's adapter reads it (callable_sdk.ts). */
export interface CallError {
  /** "functions/<status>". */
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}
