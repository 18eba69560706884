// Where the firm's two feeds live on its web site. Shared with the notification composer,
// which picks an item of a feed, so both read the same documents.
export const CAREER_FEED_PATH = '/json_feed_career.php';
export const OPINION_FEED_PATH = '/json_feed_expert_opinion.php';

/** The most items a feed page shows; numbers past them in a feed are not read as written. */
export const MAX_FEED_ITEMS = 30;
