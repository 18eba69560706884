// A React root that is never shown, for code that wants its components rendered once ahead of
// their first real use. Web: a React DOM root in an element that is never put in the document,
// so nothing is laid out or painted, but the components' code runs and their styles are made.
import type { ReactElement } from 'react';

export interface DetachedRoot {
  /** Renders `element` at once (synchronously), replacing what it rendered before. */
  render(element: ReactElement): void;
  unmount(): void;
}

interface ReactDomRoot {
  render(element: ReactElement): void;
  unmount(): void;
}
interface ReactDomClient {
  createRoot(container: Element): ReactDomRoot;
}
interface ReactDom {
  flushSync(fn: () => void): void;
}

export function detachedRoot(): DetachedRoot | undefined {
  if (typeof document === 'undefined') return undefined;
  // react-native-web mounts the app with these same modules: they add nothing to the bundle.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createRoot } = require('react-dom/client') as ReactDomClient;
  const { flushSync } = require('react-dom') as ReactDom;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const root = createRoot(document.createElement('div'));
  return {
    render: (element) => flushSync(() => root.render(element)),
    unmount: () => root.unmount(),
  };
}
