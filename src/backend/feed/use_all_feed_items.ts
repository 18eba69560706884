// The whole feed for a screen that looks past the first 30 items (a search, a filter, an item's
// address): read from the feed's last good answer once it is wanted, and again after each new
// answer. Until then, and where there is none (a saved copy keeps 30), the list's own items
// stand in.
import { useEffect, useState } from 'react';

import type { FeedName } from './feed_request';
import { notifyFeedListeners } from './feed_notify';
import { allFeedItems } from './feed_store';

export interface WholeFeed {
  /** Every item of the feed, undefined until read (or when only a saved copy is in). */
  readonly allItems: readonly unknown[] | undefined;
  /** The read for the current answer has ended: what a count may be taken from. */
  readonly settled: boolean;
}

export function useAllFeedItems(name: FeedName, wanted: boolean, fetchedAt: number): WholeFeed {
  const [read, setRead] = useState<{ at: number; items: readonly unknown[] | undefined }>();
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    // Told the way the feed's own changes are (inside act in tests).
    const tell = (items: readonly unknown[] | undefined) =>
      notifyFeedListeners(() => {
        if (live) setRead({ at: fetchedAt, items });
      });
    void allFeedItems(name).then(tell, () => tell(undefined));
    return () => {
      live = false;
    };
  }, [name, wanted, fetchedAt]);
  // An earlier answer's items serve until the new answer's are read.
  return { allItems: read?.items, settled: !wanted || read?.at === fetchedAt };
}
