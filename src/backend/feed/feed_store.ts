// What each list's feed holds for the app's run (the items shown, when they were fetched,
// whether a request runs or failed) and the one request a visit makes: the saved copy shows
// while nothing else can, the answer replaces it and is saved in its turn, and a failure leaves
// the copy shown, with the notice.
import { debugPrint } from '../../vexlo/lib/debug_print';
import { type FeedAnswer, fetchFeed, type FeedName } from './feed_request';
import { notifyFeedListeners } from './feed_notify';
import { loadSavedCopy, saveCopy } from './saved_copy';

/** A feed's state as its list shows it. */
export interface FeedSnapshot {
  /** The items to show (at most 30), undefined while there are none yet. */
  readonly items: readonly unknown[] | undefined;
  /** When the items shown were fetched (ms since the epoch), 0 before any. */
  readonly fetchedAt: number;
  /** A request is running. */
  readonly fetching: boolean;
  /** The last request failed: no answer, no answer in time, or a document that is no list. */
  readonly failed: boolean;
}

interface Feed {
  snapshot: FeedSnapshot;
  listeners: Set<() => void>;
  running: Promise<void> | undefined;
  /** The whole feed of the last good answer. */
  allItems: FeedAnswer['allItems'] | undefined;
  /** A tap has started the request of the visit it opens. */
  prefetched: boolean;
}

const EMPTY: FeedSnapshot = { items: undefined, fetchedAt: 0, fetching: false, failed: false };
let feeds = new Map<FeedName, Feed>();

function feedOf(name: FeedName): Feed {
  let feed = feeds.get(name);
  if (!feed) {
    feed = {
      snapshot: EMPTY,
      listeners: new Set(),
      running: undefined,
      allItems: undefined,
      prefetched: false,
    };
    feeds.set(name, feed);
  }
  return feed;
}

function update(feed: Feed, change: Partial<FeedSnapshot>): void {
  feed.snapshot = { ...feed.snapshot, ...change };
  const listeners = [...feed.listeners];
  notifyFeedListeners(() => listeners.forEach((listener) => listener()));
}

/** The feed's state now. */
export const feedSnapshot = (name: FeedName): FeedSnapshot => feedOf(name).snapshot;

/** Calls `listener` after each change of the feed's state; returns the unsubscribe. */
export function subscribeFeed(name: FeedName, listener: () => void): () => void {
  const { listeners } = feedOf(name);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Requests the feed, or joins the request already running; settles when it has ended (its
 * failure is in the state, not in the promise). The request leaves before this returns.
 */
export function requestFeed(name: FeedName): Promise<void> {
  const feed = feedOf(name);
  if (feed.running) return feed.running;
  const request = fetchFeed(name);
  const copy =
    feed.snapshot.items === undefined
      ? loadSavedCopy(name).then((saved) => {
          if (saved && feed.snapshot.items === undefined) {
            update(feed, { items: saved.items, fetchedAt: saved.fetchedAt });
          }
        })
      : Promise.resolve();
  update(feed, { fetching: true });
  const running = request.then(
    (answer) => {
      const fetchedAt = Date.now();
      feed.allItems = answer.allItems;
      update(feed, { items: answer.items, fetchedAt, fetching: false, failed: false });
      void saveCopy(name, answer.items, fetchedAt);
    },
    async (error: unknown) => {
      debugPrint(`The ${name} feed could not be loaded: ${String(error)}`);
      // A failure that beats the storage read still finds the copy shown, with the notice.
      await copy;
      update(feed, { fetching: false, failed: true });
    },
  );
  feed.running = running.finally(() => {
    feed.running = undefined;
  });
  return feed.running;
}

/** Starts fetching a feed before its list is shown (the tap that opens it). */
export function prefetchFeed(name: FeedName): Promise<void> {
  feedOf(name).prefetched = true;
  return requestFeed(name);
}

/**
 * Whether a tap has started this visit's request; taken once, by the list that arrives, so a
 * list opened any other way fetches on arrival.
 */
export function takePrefetched(name: FeedName): boolean {
  const feed = feedOf(name);
  const prefetched = feed.prefetched;
  feed.prefetched = false;
  return prefetched;
}

/**
 * Every item of the feed's last good answer in this run (not just the 30 a list shows), numbers
 * as the feed wrote them; undefined before the first good answer (a saved copy keeps 30 only).
 * Read from that answer on the first call; a later answer brings a new whole feed, and the
 * list's `fetchedAt` changes with it.
 */
export async function allFeedItems(name: FeedName): Promise<readonly unknown[] | undefined> {
  const { allItems } = feedOf(name);
  return allItems ? allItems() : undefined;
}

/** For tests: nothing fetched, as at app start (the saved copies stay where they are). */
export function resetFeedCacheForTesting(): void {
  feeds = new Map();
}
