// One request of a feed for its list: the first 30 items at once, the whole feed's on demand, a
// time limit, and a failure for an answer that is no list.
import {
  feedItems,
  korvalenExpertOpinionCall,
  korvalFeedCareerCall,
  type FeedCallOptions,
} from '../api_requests/api_calls';
import { readFeedBody, wholeFeedOf } from './feed_body';

export type FeedName = 'career' | 'opinion';

/** The lists give a feed this long to answer before they report it could not be loaded. */
export const FEED_TIMEOUT_MS = 15_000;

// Looked up at each request, not when this module loads.
const CALLS: Record<FeedName, (options: FeedCallOptions) => Promise<unknown>> = {
  career: (options) => korvalFeedCareerCall(options),
  opinion: (options) => korvalenExpertOpinionCall(options),
};

/** The feed had no usable answer: a failed request, no answer in time, or no list. */
class FeedUnavailableError extends Error {
  override name = 'FeedUnavailableError';
}

/** A good answer: the items a list shows, and every item of the feed when asked. */
export interface FeedAnswer {
  /** The first 30 items, numbers as the feed wrote them. */
  items: unknown[];
  /** Every item, numbers as the feed wrote them; read from the answer on the first call. */
  allItems: () => Promise<readonly unknown[]>;
}

/**
 * One request of the feed; fails unless the document is a list. A request past its time limit
 * is aborted, not only given up: a browser holds the next request to the same address behind an
 * open one, so "Try again" would wait for the hung one.
 */
export async function fetchFeed(feed: FeedName): Promise<FeedAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FEED_TIMEOUT_MS);
  let document: unknown;
  try {
    document = await CALLS[feed]({ signal: controller.signal, read: readFeedBody });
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
  return { items: feedItems(document), allItems: wholeFeedOf(document) };
}

/** The list's items from one request of the feed (see fetchFeed). */
export const fetchFeedItems = async (feed: FeedName): Promise<unknown[]> =>
  (await fetchFeed(feed)).items;
