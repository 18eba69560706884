// The two lists' feeds in one query cache. On a tap the feed's request leaves at once; while it
// is on its way, a list that has nothing to show yet shows the copy of the feed saved on the
// device by the last good answer. The answer replaces the copy and is saved in its turn; a
// failure leaves the copy shown, with the notice. Loaded with the list screens, not with the
// first screen.
import {
  notifyManager,
  QueryClient,
  type QueryKey,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { parseJsonOrEmpty, writeJson } from '@korvalen/feed_format/json_decode';
import { savedStore } from '../platform/saved_store';
import { saveAfterFrame } from './saved_copy_store';
import { debugPrint } from '../vexlo/lib/debug_print';
import {
  feedItems,
  korvalenExpertOpinionCall,
  korvalFeedCareerCall,
  MAX_FEED_ITEMS,
  wholeFeed,
} from './api_requests/api_calls';

export type FeedName = 'career' | 'opinion';

/** The lists give a feed this long to answer before they report it could not be loaded. */
export const FEED_TIMEOUT_MS = 15_000;

// Looked up at each request, not when this module loads.
const CALLS: Record<FeedName, (signal: AbortSignal) => Promise<unknown>> = {
  career: (signal) => korvalFeedCareerCall({ signal }),
  opinion: (signal) => korvalenExpertOpinionCall({ signal }),
};

/** The feed had no usable answer: a failed request, no answer in time, or no list. */
export class FeedUnavailableError extends Error {
  override name = 'FeedUnavailableError';
}

/**
 * Every item of one request of the feed; fails unless the document is a list. A request
 * past its time limit is aborted, not only given up: a browser holds the next request to the
 * same address behind an open one, so "Try again" would wait for the hung one.
 */
export async function fetchFeedItems(feed: FeedName): Promise<unknown[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FEED_TIMEOUT_MS);
  let document: unknown;
  try {
    document = await CALLS[feed](controller.signal);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new FeedUnavailableError(`no answer in ${FEED_TIMEOUT_MS} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // A body that is not JSON comes back as {}: an error page, not an empty list.
  if (!Array.isArray(document)) throw new FeedUnavailableError('the document is not a list');
  return wholeFeed(document);
}

export const feedQueryKey = (feed: FeedName): QueryKey => ['feed', feed];

// ---- the saved copy ----

/** Prefix of the saved copies' storage keys. */
export const SAVED_FEED_PREFIX = 'korvalen-feed';
/** Bumped when the saved form changes: older copies are then dropped. */
const SAVED_FORM = '1';

/** A feed's last good list as kept on the device, and when it was fetched. */
export interface SavedCopy {
  items: unknown[];
  fetchedAt: number;
}

const savedKey = (feed: FeedName) => `${SAVED_FEED_PREFIX}-${JSON.stringify(feedQueryKey(feed))}`;

/**
 * A saved copy read back. Anything not written by us, cut off or changed throws, and the copy
 * is then dropped: only a list with a real fetch time is shown, kept to 30 items.
 */
export function readSavedCopy(text: string): SavedCopy {
  const copy = parseJsonOrEmpty(text) as { buster?: unknown; state?: unknown } | null;
  const state = copy?.state as { data?: unknown; dataUpdatedAt?: unknown } | undefined;
  if (
    copy?.buster !== SAVED_FORM ||
    !state ||
    !Array.isArray(state.data) ||
    typeof state.dataUpdatedAt !== 'number' ||
    !(state.dataUpdatedAt > 0)
  ) {
    throw new Error('not a saved list');
  }
  return { items: feedItems(state.data), fetchedAt: state.dataUpdatedAt };
}

// Numbers are written as the feed wrote them (85000.0 stays 85000.0), and read back by the feed
// client's own reader. The write waits for the frame that draws the fresh list.
function saveCopy(feed: FeedName, items: unknown[], fetchedAt: number): Promise<void> {
  const queryKey = feedQueryKey(feed);
  const state = { data: items, dataUpdateCount: 1, dataUpdatedAt: fetchedAt };
  const copy = { buster: SAVED_FORM, queryHash: JSON.stringify(queryKey), queryKey, state };
  return saveAfterFrame(savedKey(feed), () => writeJson(copy));
}

/** Shows the saved copy while the list has nothing else; a damaged copy is dropped. */
async function showSavedCopy(feed: FeedName): Promise<void> {
  const text = await savedStore.getItem(savedKey(feed));
  if (text === null) return;
  let copy: SavedCopy;
  try {
    copy = readSavedCopy(text);
  } catch {
    await savedStore.removeItem(savedKey(feed));
    return;
  }
  const client = feedQueryClient();
  if (client.getQueryData(feedQueryKey(feed)) !== undefined) return;
  client.setQueryData(feedQueryKey(feed), copy.items, { updatedAt: copy.fetchedAt });
}

/** One request of the feed for its list, with the saved copy shown meanwhile. */
async function requestFeed(feed: FeedName): Promise<unknown[]> {
  const request = fetchFeedItems(feed);
  const nothingShown = feedQueryClient().getQueryData(feedQueryKey(feed)) === undefined;
  const copy = nothingShown ? showSavedCopy(feed) : Promise.resolve();
  try {
    const items = await request;
    // The copy is what the list shows first; search waits for the whole feed.
    void saveCopy(feed, items.slice(0, MAX_FEED_ITEMS), Date.now());
    return items;
  } catch (error) {
    debugPrint(`The ${feed} feed could not be loaded: ${String(error)}`);
    // A failure that beats the storage read still finds the copy shown, with the notice.
    await copy;
    throw error;
  }
}

export const feedQuery = (feed: FeedName) =>
  queryOptions({
    queryKey: feedQueryKey(feed),
    queryFn: () => requestFeed(feed),
    // Each visit fetches anew; what it shows until then is the last list it had.
    staleTime: 0,
    // The screen offers "Try again" and refresh: a failure is shown at once, not after retries.
    retry: false,
    // Asked even when the device thinks it is offline: an answer or a failure, never a pause.
    networkMode: 'always',
    // Two feeds in all: kept for the app's run, with no timers to drop them.
    gcTime: Infinity,
    // Visits and refreshes fetch; nothing else does behind the user's back.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

let client: QueryClient | undefined;

/** The app's one query cache, made on first use. */
export function feedQueryClient(): QueryClient {
  if (!client) {
    // A list's new state reaches its screen in the same task as the answer, not a timer later.
    // The scheduler is TanStack's one for the whole app, whose only query cache this is.
    notifyManager.setScheduler((notify) => queueMicrotask(notify));
    client = new QueryClient();
  }
  return client;
}

// Feeds whose request a tap has started for the list it opens: that list takes the request as
// its visit's one, rather than asking again on arrival.
const fetchedForVisit = new Set<FeedName>();

/** Starts fetching a feed before its list is shown (the tap that opens it). */
export function prefetchFeed(feed: FeedName): Promise<void> {
  fetchedForVisit.add(feed);
  return feedQueryClient().prefetchQuery(feedQuery(feed));
}

/** For tests: an empty cache, as at app start (the saved copies stay where they are). */
export function resetFeedCacheForTesting(): void {
  fetchedForVisit.clear();
  client?.clear();
  client = undefined;
}

/** The feed's state for its list page. */
export function useFeed(feed: FeedName) {
  // Taken once, when the list arrives: a list opened any other way fetches on arrival.
  const [prefetched] = useState(() => fetchedForVisit.delete(feed));
  const query = useQuery({ ...feedQuery(feed), refetchOnMount: !prefetched }, feedQueryClient());
  const { refetch, data } = query;
  // The cache holds the whole feed; the list shows its first 30.
  const items = useMemo(() => data && feedItems(data), [data]);
  return {
    items,
    allItems: data,
    fetchedAt: query.dataUpdatedAt,
    fetching: query.isFetching,
    failed: query.isError,
    // A refresh already running is joined, not restarted.
    refresh: () => refetch({ cancelRefetch: false }),
  };
}
