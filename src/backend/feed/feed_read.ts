// A feed's body read the one way both threads share: the charset rule, JSON with numbers as
// written in the items a list shows, and the whole feed's items as written when asked; with the
// messages that carry a read between the page and the feed reader's worker.
import { responseText } from '@korvalen/feed_format/body_decode';
import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { parseJson, parseJsonFirstItems, writeJson } from '@korvalen/feed_format/json_decode';

/** A body read: the document as the feed client gives it, and for a list its whole feed. */
export interface FeedRead {
  value: unknown;
  whole?: () => Promise<unknown>;
}

/** Bodies at least this large are read in a worker where there is one (the web). */
export const OFF_THREAD_BYTES = 1_000_000;

/** As the feed client reads a body: an empty object for one that is not JSON, or null. */
export async function readFeedResponse(response: Response): Promise<FeedRead> {
  const text = await responseText(response);
  if (text === null) return { value: {} };
  let read;
  try {
    read = parseJsonFirstItems(text, MAX_FEED_ITEMS);
  } catch {
    return { value: {} };
  }
  const { value } = read;
  if (value === null) return { value: {} };
  if (!Array.isArray(value)) return { value };
  let whole: Promise<unknown> | undefined;
  return { value, whole: () => (whole ??= Promise.resolve().then(() => read.whole())) };
}

// ---- between the page and the worker ----

export type ToWorker =
  | { id: number; read: Blob; type: string | null }
  | { id: number; whole: number }
  | { drop: number };
export type FromWorker =
  { id: number; json: string; list?: boolean } | { id: number; failed: string };

/** The worker's side: keeps each list read until the page drops it, to hand out its whole. */
export function feedReader(post: (message: FromWorker) => void) {
  const reads = new Map<number, FeedRead>();
  return async (message: ToWorker): Promise<void> => {
    if ('drop' in message) {
      reads.delete(message.drop);
      return;
    }
    try {
      if ('read' in message) {
        const headers: Record<string, string> = message.type
          ? { 'content-type': message.type }
          : {};
        const read = await readFeedResponse(new Response(message.read, { headers }));
        const list = Array.isArray(read.value);
        if (list) reads.set(message.id, read);
        // Only what a list shows crosses now: its first items, in the text they read back from.
        const shown = list ? (read.value as unknown[]).slice(0, MAX_FEED_ITEMS) : read.value;
        post({ id: message.id, json: writeJson(shown), list });
      } else {
        const read = reads.get(message.whole);
        if (!read?.whole) throw new Error('no such read');
        post({ id: message.id, json: writeJson(await read.whole()) });
      }
    } catch (error) {
      post({ id: message.id, failed: String(error) });
    }
  };
}

/** The page's side of an answer: the value the worker read, numbers as written. */
export const valueOf = (json: string): unknown => parseJson(json);
