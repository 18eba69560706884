// What a list page shows of its feed: the one description that the feed state hands up (backend)
// and the feed list page draws (components), in the layer both may import.
export interface FeedListState {
  /** The items to show, undefined while there are none yet. */
  items: readonly unknown[] | undefined;
  /**
   * Every item of the feed, of which `items` is the first 30: what search, filters and an item's
   * address look through. Absent where the state has only the first 30.
   */
  allItems?: readonly unknown[];
  /** When the items shown were fetched (ms since the epoch). */
  fetchedAt: number;
  /** A request is running. */
  fetching: boolean;
  /** The last request failed: no answer, no answer in time, or a document that is no list. */
  failed: boolean;
  /** Fetches the feed again; settles when that request has ended. */
  refresh: () => Promise<unknown>;
}
