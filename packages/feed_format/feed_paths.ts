// Where the firm's two feeds live on its web site. Shared with the notification composer,
// which picks an item of a feed, so both read the same documents.
export const CAREER_FEED_PATH = '/json_feed_career.php';
export const OPINION_FEED_PATH = '/json_feed_expert_opinion.php';

/** The most items a feed page shows; numbers past them in a feed are not read as written. */
export const MAX_FEED_ITEMS = 30;

/** A feed's address on the firm's site, given as the settings give it (with or without scheme). */
export function feedUrl(site: string, feedPath: string): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? site : `https://${site}`;
  return `${base.replace(/\/+$/, '')}${feedPath}`;
}
