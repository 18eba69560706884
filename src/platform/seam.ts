// A replaceable service: the platform's implementation unless a test installed another.
export interface Seam<T> {
  get(): T;
  install(impl: T): void;
  reset(): void;
}

export function createSeam<T>(makeDefault: () => T): Seam<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    install: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
