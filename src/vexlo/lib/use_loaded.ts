// A value that arrives by a promise (a module fetched on demand), for a component that shows
// something else until then, and offers to try again when it could not be had.
import { useCallback, useEffect, useState } from 'react';

export interface Loaded<T> {
  value: T | undefined;
  failed: boolean;
  retry: () => Promise<unknown>;
}

/** `loaded` gives the value at once when it is already there (no waiting form in between). */
export function useLoaded<T>(load: () => Promise<T>, loaded: () => T | undefined): Loaded<T> {
  const [value, setValue] = useState<T | undefined>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    load().then(
      (v) => live && setValue(() => v),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt, value]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
    return load().catch(() => {});
  }, [load]);
  return { value, failed, retry };
}
