// One press, one result: while the work a press started (a push, a link hand-over, a sign-in) is
// still running, further presses of the same control do nothing. A press whose action returns
// no promise is over at once.
import { useCallback, useRef } from 'react';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * A press handler for `action` that ignores presses while the promise of the previous one is
 * pending. The guard is a ref, not state: two presses within one frame are caught too.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => unknown,
): (...args: A) => void {
  const busy = useRef(false);
  return useCallback(
    (...args: A) => {
      if (busy.current) return;
      const result = action(...args);
      if (!isThenable(result)) return;
      busy.current = true;
      const release = () => {
        busy.current = false;
      };
      result.then(release, release);
    },
    [action],
  );
}
