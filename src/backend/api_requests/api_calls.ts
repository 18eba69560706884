// The firm's two feeds, and how the screens read their items.
import { settings } from '../../settings';
import { getJsonField } from '../../vexlo/lib/vexlo_util';
import { ApiManager, MAX_FEED_ITEMS, type ResponseReader } from './api_manager';
import { CAREER_FEED_PATH, OPINION_FEED_PATH } from '@korvalen/feed_format/feed_paths';

export { MAX_FEED_ITEMS };
// The rule by which the screens show an item's fields (field_text.ts), beside the feeds.
export { fieldText } from '@korvalen/feed_format/field_text';
// What makes a vacancy the same one (the alerts' record, a vacancy's own address).
export { readerText, vacancyIdentity, vacancyKey } from '@korvalen/feed_format/vacancy_identity';

/** `signal` ends the request (the lists' time limit); `read` reads the answer its own way. */
export interface FeedCallOptions {
  signal?: AbortSignal;
  read?: ResponseReader;
}

export function korvalFeedCareerCall({ signal, read }: FeedCallOptions = {}): Promise<unknown> {
  return ApiManager.instance.makeApiCall({
    name: 'korval feed career',
    url: `${settings.siteBaseUrl}${CAREER_FEED_PATH}`,
    headers: {},
    parameters: {},
    signal,
    read,
  });
}

export function korvalenExpertOpinionCall({
  signal,
  read,
}: FeedCallOptions = {}): Promise<unknown> {
  return ApiManager.instance.makeApiCall({
    name: 'korvalen expert opinion',
    url: `${settings.siteBaseUrl}${OPINION_FEED_PATH}`,
    headers: {},
    parameters: {},
    signal,
    read,
  });
}

/** The items a list shows: the document's root as a list, at most its first 30. */
export function feedItems(document: unknown): unknown[] {
  return wholeFeed(document).slice(0, MAX_FEED_ITEMS);
}

/** Every item of the feed: the document's root as a list (what search and filters look at). */
export function wholeFeed(document: unknown): unknown[] {
  const root = getJsonField(document, '$');
  return Array.isArray(root) ? root : [];
}
