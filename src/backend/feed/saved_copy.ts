// A feed's last good list kept on the device: read back while the next request is on its way,
// written after the frame that shows the fresh list.
import { parseJsonOrEmpty, writeJson } from '@korvalen/feed_format/json_decode';
import { savedStore } from '../../platform/saved_store';
import { feedItems } from '../api_requests/api_calls';
import type { FeedName } from './feed_request';

/** Prefix of the saved copies' storage keys. */
const SAVED_FEED_PREFIX = 'korvalen-feed';
/** Bumped when the saved form changes: older copies are then dropped. */
const SAVED_FORM = '1';

/** A feed's last good list as kept on the device, and when it was fetched. */
export interface SavedCopy {
  items: unknown[];
  fetchedAt: number;
}

// The stored form is the one copies already on devices have (a query cache's record).
const queryKey = (feed: FeedName) => ['feed', feed];
const savedKey = (feed: FeedName) => `${SAVED_FEED_PREFIX}-${JSON.stringify(queryKey(feed))}`;

/**
 * A saved copy read back. Anything not written by us, cut off or changed throws, and the copy
 * is then dropped: only a list with a real fetch time is shown, kept to 30 items.
 */
function readSavedCopy(text: string): SavedCopy {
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

/** The saved copy, or undefined when there is none; a damaged copy is dropped. */
export async function loadSavedCopy(feed: FeedName): Promise<SavedCopy | undefined> {
  const text = await savedStore.getItem(savedKey(feed));
  if (text === null) return undefined;
  try {
    return readSavedCopy(text);
  } catch {
    await savedStore.removeItem(savedKey(feed));
    return undefined;
  }
}

/**
 * Keeps `items` as the feed's copy once the next frame is drawn. Numbers are written as the feed
 * wrote them (85000.0 stays 85000.0), and read back by the feed client's own reader. The field
 * names are those of the copies already on devices.
 */
export function saveCopy(feed: FeedName, items: unknown[], fetchedAt: number): Promise<void> {
  const copy = { buster: SAVED_FORM, state: { data: items, dataUpdatedAt: fetchedAt } };
  return saveAfterFrame(savedKey(feed), () => writeJson(copy));
}

type Frame = (callback: () => void) => unknown;

/** After the next frame has been drawn: a task queued from that frame's callback. */
function afterNextFrame(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: Frame }).requestAnimationFrame;
  if (frame) frame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Stores the text `write` makes under `key`, once the next frame is drawn: turning 30 items into
 * text and storing it (about 2 ms) would otherwise hold back the frame that draws them. The text
 * is made then, not now. A copy that cannot be made or stored is simply not kept; the promise
 * always settles.
 */
export function saveAfterFrame(key: string, write: () => string): Promise<void> {
  return new Promise<void>((resolve) => {
    afterNextFrame(() => {
      let text: string;
      try {
        text = write();
      } catch {
        resolve();
        return;
      }
      savedStore.setItem(key, text).then(resolve, () => resolve());
    });
  });
}
