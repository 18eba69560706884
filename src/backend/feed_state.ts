// The two lists' feeds as queries of one query cache: the request (with its time limit), the
// last good list of each feed kept on the device, refresh and prefetch. Loaded with the list
// screens, not with the first screen.
import {
  notifyManager,
  QueryClient,
  type QueryKey,
  QueryObserver,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import {
  experimental_createQueryPersister,
  type PersistedQuery,
} from '@tanstack/query-persist-client-core';
import { useState } from 'react';

import { savedStore } from '../platform/saved_store';
import { debugPrint } from '../vexlo/lib/debug_print';
import {
  feedItems,
  korvalenExpertOpinionCall,
  korvalFeedCareerCall,
} from './api_requests/api_calls';
import { parseJsonOrEmpty, writeJson } from '@korvalen/feed_format/json_decode';

export type FeedName = 'career' | 'opinion';

/** The lists give a feed this long to answer before they report it could not be loaded. */
export const FEED_TIMEOUT_MS = 15_000;

// Looked up at each request, not when this module loads.
const CALLS: Record<FeedName, () => Promise<unknown>> = {
  career: () => korvalFeedCareerCall(),
  opinion: () => korvalenExpertOpinionCall(),
};

/** The feed had no usable answer: a failed request, no answer in time, or no list. */
export class FeedUnavailableError extends Error {
  override name = 'FeedUnavailableError';
}

function withinTime<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FeedUnavailableError(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** The list's items from one request of the feed; fails unless the document is a list. */
export async function fetchFeedItems(feed: FeedName): Promise<unknown[]> {
  const document = await withinTime(CALLS[feed](), FEED_TIMEOUT_MS);
  // A body that is not JSON comes back as {}: an error page, not an empty list.
  if (!Array.isArray(document)) throw new FeedUnavailableError('the document is not a list');
  return feedItems(document);
}

export const feedQueryKey = (feed: FeedName): QueryKey => ['feed', feed];

// ---- the saved copy ----

/** Prefix of the saved copies' storage keys. */
export const SAVED_FEED_PREFIX = 'korvalen-feed';
/** Bumped when the saved form changes: older copies are then dropped. */
const SAVED_FORM = '1';

// Numbers are written as the feed wrote them (85000.0 stays 85000.0), and read back by the feed
// client's own reader.
const serialize = (persisted: PersistedQuery) => writeJson(persisted);

/**
 * A saved copy read back. Anything not written by us, cut off or changed throws, and the
 * persister then drops it: only a list with a real fetch time is shown, kept to 30 items.
 */
export function readSavedCopy(text: string): PersistedQuery {
  const value = parseJsonOrEmpty(text);
  const copy = value as Partial<PersistedQuery> | null;
  const state = copy?.state as { data?: unknown; dataUpdatedAt?: unknown } | undefined;
  if (
    typeof copy?.buster !== 'string' ||
    typeof copy.queryHash !== 'string' ||
    !Array.isArray(copy.queryKey) ||
    !state ||
    !Array.isArray(state.data) ||
    typeof state.dataUpdatedAt !== 'number' ||
    !(state.dataUpdatedAt > 0)
  ) {
    throw new Error('not a saved list');
  }
  return {
    ...(copy as PersistedQuery),
    state: { ...(copy.state as PersistedQuery['state']), data: feedItems(state.data) },
  };
}

const persister = experimental_createQueryPersister({
  storage: savedStore,
  prefix: SAVED_FEED_PREFIX,
  buster: SAVED_FORM,
  // However old, the last list is better than none; the notice says when it was fetched.
  maxAge: Infinity,
  serialize,
  deserialize: readSavedCopy,
  // Its own refetch after a restore leaves a failure as an unhandled rejection; ours below.
  refetchOnRestore: false,
});

// A request started before the saved copy was read, kept for the fetch that follows the copy.
const requestAhead = new WeakMap<object, Promise<unknown>>();

/**
 * The persister's, with the request first: a query with no data yet sends its request at once
 * (the tap's, not one after the storage read) and meanwhile gets the saved copy, if there is a
 * good one. With a copy shown, the fetch that follows takes that same request, and its failure
 * leaves the copy shown, with the query in error.
 */
const restoreThenFetch: typeof persister.persisterFn = async (queryFn, context, query) => {
  const ahead = requestAhead.get(query);
  if (query.state.data !== undefined || ahead) {
    requestAhead.delete(query);
    return persister.persisterFn(
      ahead ? ((() => ahead) as typeof queryFn) : queryFn,
      context,
      query,
    );
  }
  const request = Promise.resolve(queryFn(context));
  let restored = true;
  const data = await persister.persisterFn(
    () => {
      restored = false;
      return request;
    },
    context,
    query,
  );
  if (restored) {
    requestAhead.set(query, request);
    // Its outcome is the fetch's below; a copy dropped in between must not leave it unhandled.
    request.catch(() => {});
    setTimeout(() => query.fetch().catch(() => {}), 0);
  }
  return data;
};

export const feedQuery = (feed: FeedName) =>
  queryOptions({
    queryKey: feedQueryKey(feed),
    queryFn: () =>
      fetchFeedItems(feed).catch((error: unknown) => {
        debugPrint(`The ${feed} feed could not be loaded: ${String(error)}`);
        throw error;
      }),
    persister: restoreThenFetch,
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

// A list's new state reaches its screen in the same task as the answer, not a timer later.
notifyManager.setScheduler((notify) => queueMicrotask(notify));

let client: QueryClient | undefined;

/** The app's one query cache, made on first use. */
export function feedQueryClient(): QueryClient {
  client ??= new QueryClient();
  return client;
}

/**
 * Runs the query code once on a query of its own, which asks nothing of the network or the
 * storage and is then dropped: called at idle time, it leaves the first list's tap less to
 * compile.
 */
export function warmUpFeedQueries(): Promise<void> {
  const queryKey = ['warm-up'];
  const observer = new QueryObserver(feedQueryClient(), {
    queryKey,
    queryFn: () => Promise.resolve([]),
    retry: false,
    networkMode: 'always',
  });
  return new Promise<void>((resolve) => {
    const unsubscribe = observer.subscribe((result) => {
      if (result.isFetching) return;
      unsubscribe();
      feedQueryClient().removeQueries({ queryKey, exact: true });
      resolve();
    });
  });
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
  const { refetch } = query;
  return {
    items: query.data,
    fetchedAt: query.dataUpdatedAt,
    fetching: query.isFetching,
    failed: query.isError,
    // A refresh already running is joined, not restarted.
    refresh: () => refetch({ cancelRefetch: false }),
  };
}
