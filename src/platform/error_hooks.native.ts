// Uncaught errors on Android and iOS: React Native's global error handler, and Hermes' tracker of
// rejected promises, which React Native turns on only in development builds (for its warnings).
import type { UncaughtErrorHandlers } from './error_hooks_types';

export type { UncaughtErrorHandlers } from './error_hooks_types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/**
 * Hands the platform's uncaught errors to `handlers`, then to the handler that was there before
 * (in a release build React Native's, which ends the app on a fatal error). Returns the undo of
 * the error handler; the rejection tracker stays for the app's run.
 */
export function installErrorHooks(handlers: UncaughtErrorHandlers): () => void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  let undo = () => {};
  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    const handler: GlobalHandler = (error, isFatal) => {
      try {
        handlers.onError(error, isFatal === true);
      } finally {
        previous(error, isFatal);
      }
    };
    errorUtils.setGlobalHandler(handler);
    undo = () => {
      if (errorUtils.getGlobalHandler() === handler) errorUtils.setGlobalHandler(previous);
    };
  }
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => handlers.onUnhandledRejection(reason),
    onHandled: () => {},
  });
  return undo;
}
