// One press, one result: while the work a press started (a push, a link hand-over, a sign-in) is
// still running, further presses do nothing. A press whose action returns no promise is over at
// once. Controls that must not run together (one form's buttons) share one guard.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** Whether a press's work is running, for one control or several that run one at a time. */
export class PressGuard {
  private running = false;

  /** Starts a run; false when one is running already. */
  enter(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  leave(): void {
    this.running = false;
  }
}

/** A guard for several controls of one screen (useOnePress's second argument). */
export const usePressGuard = (): PressGuard => useState(() => new PressGuard())[0];

/**
 * A press handler for `action` that ignores presses while the promise of the previous one (of
 * any control on the same `guard`) is pending. The guard is no state: two presses within one
 * frame are caught too. The handler stays the same across renders and calls the latest
 * `action`, so a control given it does not see a new prop at every render.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => unknown,
  guard?: PressGuard,
): (...args: A) => void {
  const own = usePressGuard();
  const runs = guard ?? own;
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback(
    (...args: A) => {
      if (!runs.enter()) return;
      let result: unknown;
      try {
        result = latest.current(...args);
      } catch (error) {
        runs.leave();
        throw error;
      }
      if (!isThenable(result)) {
        runs.leave();
        return;
      }
      const leave = () => runs.leave();
      result.then(leave, leave);
    },
    [runs],
  );
}
