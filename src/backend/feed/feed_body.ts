// Reads a feed's answer for the lists: the document with numbers as written in the items a list
// shows (a large body in a worker where there is one), and the whole feed's items, read the
// same way, when they are first asked for.
import { type FeedRead, OFF_THREAD_BYTES, readFeedResponse } from './feed_read';
import { offThreadReader } from './feed_worker_client';

type WholeFeed = () => Promise<readonly unknown[]>;

// Each document read here keeps the way to its whole feed beside it, for as long as it lives.
const wholeFeeds = new WeakMap<object, WholeFeed>();

/** The body as the feed client reads it (an empty object for one that is not JSON). */
export async function readFeedBody(response: Response): Promise<unknown> {
  const offThread = offThreadReader();
  const large = Number(response.headers.get('content-length')) >= OFF_THREAD_BYTES;
  const read: FeedRead =
    offThread && large ? await offThread(response) : await readFeedResponse(response);
  const { value, whole } = read;
  if (Array.isArray(value) && whole) {
    wholeFeeds.set(value, () => whole() as Promise<unknown[]>);
  }
  return value;
}

/** Every item of a list `readFeedBody` gave; any other list is taken as the whole feed. */
export const wholeFeedOf = (document: unknown[]): WholeFeed =>
  wholeFeeds.get(document) ?? (() => Promise.resolve(document));
