// The lists' feed state (the query cache and its persister) is a chunk of its own on the web,
// fetched when a list is opened or about to be, so the first screen does not carry it. Phones
// bundle it inline and the import resolves at once.
export type FeedStateModule = typeof import('./feed_state');

let loading: Promise<FeedStateModule> | undefined;

/** The feed state's module; shared while it loads, asked again after a failed fetch. */
export function loadFeedState(): Promise<FeedStateModule> {
  loading ??= import('./feed_state').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts a feed's request ahead of its list (the tap that opens it); failures are the list's. */
export function prefetchFeedSoon(feed: 'career' | 'opinion'): void {
  loadFeedState()
    .then((m) => m.prefetchFeed(feed))
    .catch(() => {});
}
