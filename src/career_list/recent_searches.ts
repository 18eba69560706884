// The last few search texts the reader submitted, kept on this device only (never sent
// anywhere), newest first; typing the same search again moves it to the front.
import { sameSearchText } from '@korvalen/notification_format/alert_settings';
import { searchForm } from '@korvalen/feed_format/search_text';

import { savedStore } from '../platform/saved_store';

export const RECENT_SEARCHES_KEY = 'korvalen-recent-searches';
export const MAX_RECENT_SEARCHES = 5;
/** Longer texts are not kept: no one submits a paragraph twice. */
const MAX_LENGTH = 100;

/** The list kept, read back; anything not a list of texts reads as none. */
export function readRecentSearches(text: string | null): string[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((entry): entry is string => typeof entry === 'string' && searchForm(entry) !== '')
      .slice(0, MAX_RECENT_SEARCHES);
  } catch {
    return [];
  }
}

/** The list after `query` was submitted: at the front, once, at most five in all. */
export function withRecentSearch(list: readonly string[], query: string): string[] {
  const text = query.trim().replace(/\s+/g, ' ');
  if (searchForm(text) === '' || text.length > MAX_LENGTH) return [...list];
  return [text, ...list.filter((entry) => !sameSearchText(entry, text))].slice(
    0,
    MAX_RECENT_SEARCHES,
  );
}

export async function loadRecentSearches(): Promise<string[]> {
  return readRecentSearches(await savedStore.getItem(RECENT_SEARCHES_KEY));
}

export function storeRecentSearches(list: readonly string[]): Promise<void> {
  return savedStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
}
