// A list screen's view of its feed: the feed's state, kept current, and its refresh. The visit's
// request starts as the list is first drawn, unless the tap that opened it started one.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import type { FeedName } from './feed_request';
import {
  feedSnapshot,
  type FeedSnapshot,
  requestFeed,
  subscribeFeed,
  takePrefetched,
} from './feed_store';

/** What a list page shows of its feed (the feed list page's `FeedListState`). */
export interface FeedView extends FeedSnapshot {
  /** Fetches the feed again, or joins the request running; settles when it has ended. */
  refresh: () => Promise<unknown>;
}

export function useFeed(name: FeedName): FeedView {
  // Started during the first draw, so its first frame already reads as loading.
  useState(() => {
    if (!takePrefetched(name)) void requestFeed(name);
  });
  const subscribe = useCallback((listener: () => void) => subscribeFeed(name, listener), [name]);
  const snapshot = useSyncExternalStore(subscribe, () => feedSnapshot(name));
  const refresh = useCallback(() => requestFeed(name), [name]);
  return useMemo(() => ({ ...snapshot, refresh }), [snapshot, refresh]);
}
