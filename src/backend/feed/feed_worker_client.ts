// Phones read every feed body on the app's thread: there is no worker to hand it to.
import type { FeedRead } from './feed_read';

/** Reads a body off the app's thread, where the platform can. */
export const offThreadReader = (): ((response: Response) => Promise<FeedRead>) | undefined =>
  undefined;

/** Starts the worker ahead of the first large body, where there is one. */
export function prepareOffThreadReader(): void {}
