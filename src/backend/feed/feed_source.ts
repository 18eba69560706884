// The web has no source of its own: the app shell provides the later chunk's (screens.ts).
export type FeedStateSource = () => Promise<typeof import('./feed_store')>;

export const defaultFeedStateSource: FeedStateSource | undefined = undefined;
