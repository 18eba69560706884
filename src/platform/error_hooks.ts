// Uncaught errors in the browser: the window's error and unhandledrejection events. The
// browser's own console line stays.
import type { UncaughtErrorHandlers } from './error_hooks_types';

export type { UncaughtErrorHandlers } from './error_hooks_types';

/** Hands the platform's uncaught errors to `handlers`; returns the undo. */
export function installErrorHooks(handlers: UncaughtErrorHandlers): () => void {
  const target = globalThis as unknown as Partial<
    Pick<Window, 'addEventListener' | 'removeEventListener'>
  >;
  if (typeof target.addEventListener !== 'function') return () => {};
  const onError = (event: ErrorEvent) => handlers.onError(event.error ?? event.message, true);
  const onRejection = (event: PromiseRejectionEvent) => handlers.onUnhandledRejection(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener?.('error', onError);
    target.removeEventListener?.('unhandledrejection', onRejection);
  };
}
