// A screen whose code is fetched apart from the first screen's (the web build): it renders at
// once when its code is already in (see preload), and suspends until it is otherwise. A failed
// fetch throws to the screen's error boundary, whose "Try again" fetches again
// (retryFailedScreens).
import { type ComponentType, lazy } from 'react';

import { loadOnce } from '../platform/load_once';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code, once; a call after a failure fetches again. */
  preload(): Promise<unknown>;
};

const retries = new Set<() => void>();

/** Lets every screen whose code could not be fetched fetch it again on its next render. */
export function retryFailedScreens(): void {
  for (const retry of retries) retry();
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce<ComponentType<P>>();
  const preload = () => code.get(load);
  // React.lazy keeps a failed load for good, which is what a render needs (React renders a
  // failed tree again before it gives up; a new fetch each time would never end). "Try again"
  // replaces it with a new one, which fetches again.
  const fresh = () => lazy(() => preload().then((screen) => ({ default: screen })));
  let Lazy = fresh();
  retries.add(() => {
    if (!code.loaded()) Lazy = fresh();
  });
  function Screen(props: P) {
    const Loaded = code.loaded() ?? Lazy;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}
