// How the first screen starts a list's request without carrying the feed state: on the web the
// state comes with the later chunk, whose loader the app shell hands over (provideFeedState); a
// chunk of its own would share the feed client with the later chunk, and the web bundler would
// move that shared code into the scripts every start loads. Phones bundle it inline.
import { loadOnce } from '../../platform/load_once';
import { defaultFeedStateSource, type FeedStateSource } from './feed_source';

export type FeedStateModule = typeof import('./feed_store');
export type { FeedStateSource };

let source: FeedStateSource | undefined;
const feedState = loadOnce<FeedStateModule>();

/** Where the feed state's module comes from; the app shell sets it before the first screen. */
export function provideFeedState(load: FeedStateSource): void {
  source = load;
}

/** The feed state's module; shared while it loads, asked again after a failed fetch. */
export function loadFeedState(): Promise<FeedStateModule> {
  const load = source ?? defaultFeedStateSource;
  return feedState.get(() =>
    load ? load() : Promise.reject(new Error('The feed state has no source')),
  );
}

/** Starts a feed's request ahead of its list (the tap that opens it); failures are the list's. */
export function prefetchFeedSoon(feed: 'career' | 'opinion'): void {
  // At once when the module is in: the list the tap opens must find the request started.
  const loaded = feedState.loaded();
  if (loaded) {
    void loaded.prefetchFeed(feed);
    return;
  }
  loadFeedState()
    .then((m) => m.prefetchFeed(feed))
    .catch(() => {});
}
