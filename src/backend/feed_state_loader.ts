// The lists' feed state (the query cache and its persister) is a chunk of its own on the web,
// fetched when a list is opened or about to be, so the first screen does not carry it. Phones
// bundle it inline and the import resolves at once.
export type FeedStateModule = typeof import('./feed_state');

let loading: Promise<FeedStateModule> | undefined;
let loaded: FeedStateModule | undefined;

/** The module if it is already in. */
export const loadedFeedState = (): FeedStateModule | undefined => loaded;

/** The feed state's module; shared while it loads, asked again after a failed fetch. */
export function loadFeedState(): Promise<FeedStateModule> {
  loading ??= import('./feed_state').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts a feed's request ahead of its list (the tap that opens it); failures are the list's. */
export function prefetchFeedSoon(feed: 'career' | 'opinion'): void {
  // At once when the module is in: the list the tap opens must find the request started.
  if (loaded) {
    loaded.prefetchFeed(feed).catch(() => {});
    return;
  }
  loadFeedState()
    .then((m) => m.prefetchFeed(feed))
    .catch(() => {});
}
