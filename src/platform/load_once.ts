// A load that runs once and is shared while it runs; a failed one is forgotten, so the next
// call loads again instead of handing out the same rejection for good (as React.lazy does).
// It sits with the platform seams, the lowest layer, since Firebase's start uses it as well.
export interface LoadOnce<T> {
  /** The running or finished load; starts `load` when there is none, or the last one failed. */
  get(load: () => Promise<T>): Promise<T>;
  /** The value, once a load has succeeded. */
  loaded(): T | undefined;
  /** Forgets the load and its value, as at app start (tests). */
  reset(): void;
}

export function loadOnce<T>(): LoadOnce<T> {
  let value: { loaded: T } | undefined;
  let loading: Promise<T> | undefined;
  return {
    get(load) {
      if (loading) return loading;
      // Started at once (a request should leave with the call); a throw counts as a failure.
      let started: Promise<T>;
      try {
        started = load();
      } catch (error) {
        started = Promise.reject(error);
      }
      const current: Promise<T> = started.then(
        (loaded) => {
          if (loading === current) value = { loaded };
          return loaded;
        },
        (error: unknown) => {
          if (loading === current) loading = undefined;
          throw error;
        },
      );
      loading = current;
      return current;
    },
    loaded: () => value?.loaded,
    reset() {
      value = undefined;
      loading = undefined;
    },
  };
}
