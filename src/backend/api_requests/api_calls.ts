// The firm's two feeds, and how the screens read their items.
import { isLosslessNumber } from 'lossless-json';

import { settings } from '../../settings';
import { getJsonField, maybeHandleOverflow } from '../../vexlo/lib/vexlo_util';
import { ApiManager, MAX_FEED_ITEMS, textForm } from './api_manager';
import { CAREER_FEED_PATH, OPINION_FEED_PATH } from './feed_paths';

export { MAX_FEED_ITEMS };

export function korvalFeedCareerCall(): Promise<unknown> {
  return ApiManager.instance.makeApiCall({
    name: 'korval feed career',
    url: `${settings.siteBaseUrl}${CAREER_FEED_PATH}`,
    headers: {},
    parameters: {},
  });
}

export function korvalenExpertOpinionCall(): Promise<unknown> {
  return ApiManager.instance.makeApiCall({
    name: 'korvalen expert opinion',
    url: `${settings.siteBaseUrl}${OPINION_FEED_PATH}`,
    headers: {},
    parameters: {},
  });
}

/** The items a list shows: the document's root as a list, at most its first 30. */
export function feedItems(document: unknown): unknown[] {
  const root = getJsonField(document, '$');
  return Array.isArray(root) ? root.slice(0, MAX_FEED_ITEMS) : [];
}

const isObject = (item: unknown): item is object =>
  typeof item === 'object' && item !== null && !Array.isArray(item) && !isLosslessNumber(item);

/**
 * The text one field of an item shows. A missing or null member gives the fallback, or nothing
 * when the field has none; the limit cuts after that many UTF-16 code units, with no mark.
 */
export function fieldText(
  item: unknown,
  path: string,
  options: { fallback?: string; limit?: number } = {},
): string {
  const value = isObject(item) ? getJsonField(item, path) : null;
  let text = value === null || value === undefined ? '' : textForm(value);
  if (text === '' && options.fallback !== undefined) text = options.fallback;
  return options.limit === undefined ? text : maybeHandleOverflow(text, options.limit);
}
