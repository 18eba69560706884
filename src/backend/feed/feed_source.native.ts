// Phones bundle the feed state inline; the import resolves at once.
export type FeedStateSource = () => Promise<typeof import('./feed_store')>;

export const defaultFeedStateSource: FeedStateSource | undefined = () => import('./feed_store');
