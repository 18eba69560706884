// Reads a feed's answer: the document with numbers as written in the items a list shows, and
// the whole feed's items, read the same way, when they are first asked for.
import { responseText } from '@korvalen/feed_format/body_decode';
import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { parseJsonFirstItems } from '@korvalen/feed_format/json_decode';

type WholeFeed = () => Promise<readonly unknown[]>;

// Each document read here keeps the way to its whole feed beside it, for as long as it lives.
const wholeFeeds = new WeakMap<object, WholeFeed>();

/** The body as the feed client reads it (an empty object for one that is not JSON). */
export async function readFeedBody(response: Response): Promise<unknown> {
  const text = await responseText(response);
  if (text === null) return {};
  let read;
  try {
    read = parseJsonFirstItems(text, MAX_FEED_ITEMS);
  } catch {
    return {};
  }
  const { value } = read;
  if (value === null) return {};
  if (Array.isArray(value)) {
    let whole: Promise<readonly unknown[]> | undefined;
    wholeFeeds.set(value, () => (whole ??= Promise.resolve().then(() => read.whole() as unknown[])));
  }
  return value;
}

/** Every item of a list `readFeedBody` gave; any other list is taken as the whole feed. */
export const wholeFeedOf = (document: unknown[]): WholeFeed =>
  wholeFeeds.get(document) ?? (() => Promise.resolve(document));
