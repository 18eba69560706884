// One press, one result: while the work a press started (a push, a link hand-over, a sign-in) is
// still running, further presses do nothing. A press whose action returns no promise is over at
// once. Controls that must not run together (one form's buttons) share one guard.
import { useCallback, useLayoutEffect, useRef } from 'react';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** Whether a press's work is running; several controls given one run one at a time. */
export type PressGuard = { current: boolean };

/** A guard for several controls of one screen (useOnePress's second argument). */
export const usePressGuard = (): PressGuard => useRef(false);

function pressed<A extends unknown[]>(busy: PressGuard, action: (...args: A) => unknown, args: A) {
  if (busy.current) return;
  const result = action(...args);
  if (!isThenable(result)) return;
  busy.current = true;
  const release = () => {
    busy.current = false;
  };
  result.then(release, release);
}

/**
 * A press handler for `action` that ignores presses while the promise of the previous one (of
 * any control on the same `guard`) is pending. The guard is a ref, not state: two presses within
 * one frame are caught too. The handler stays the same across renders and calls the latest
 * `action`, so a control given it does not see a new prop at every render.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => unknown,
  guard?: PressGuard,
): (...args: A) => void {
  const own = usePressGuard();
  const busy = guard ?? own;
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: A) => pressed(busy, latest.current, args), [busy]);
}
