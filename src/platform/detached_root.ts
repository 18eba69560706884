// A React root that is never shown, for code that wants its components rendered once ahead of
// their first real use. Phones have none: their bundle is compiled ahead and has no document.
import type { ReactElement } from 'react';

export interface DetachedRoot {
  /** Renders `element` at once (synchronously), replacing what it rendered before. */
  render(element: ReactElement): void;
  unmount(): void;
}

export function detachedRoot(): DetachedRoot | undefined {
  return undefined;
}
