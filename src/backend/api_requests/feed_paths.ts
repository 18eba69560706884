// Where the firm's two feeds live on its web site. Shared with the notification composer,
// which picks an item of a feed, so both read the same documents.
export const CAREER_FEED_PATH = '/json_feed_career.php';
export const OPINION_FEED_PATH = '/json_feed_expert_opinion.php';
