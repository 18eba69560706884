// A list screen's view of its feed. The feed state comes with the later chunk on the web; until
// it is in, the feed reads as loading, or as failed with a retry that fetches the chunk again.
import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';

import type { FeedListState } from '../vexlo/lib/feed_list_state';
import { useLoaded } from '../vexlo/lib/use_loaded';
import type { FeedName } from './feed_state';
import { type FeedStateModule, loadedFeedState, loadFeedState } from './feed_state_loader';

/** A list screen's view of its feed (the feed list page draws it). */
export type FeedView = FeedListState;

type Render = (feed: FeedView) => ReactElement;

// Reads the feed once its state is in and hands each new view up. It draws nothing, so the page
// beside it stays the same element when the chunk arrives: it keeps its focus and scroll.
function FeedReader(props: {
  useFeed: FeedStateModule['useFeed'];
  feed: FeedName;
  onView: (view: FeedView) => void;
}) {
  const view = props.useFeed(props.feed);
  const refresh = useRef(view.refresh);
  useLayoutEffect(() => {
    refresh.current = view.refresh;
  });
  const { onView } = props;
  const { items, allItems, fetchedAt, fetching, failed } = view;
  useLayoutEffect(() => {
    onView({ items, allItems, fetchedAt, fetching, failed, refresh: () => refresh.current() });
  }, [onView, items, allItems, fetchedAt, fetching, failed]);
  return null;
}

/** Renders `render` with the feed's view, from the first frame on. */
export function WithFeedView({ feed, render }: { feed: FeedName; render: Render }) {
  const state = useLoaded(loadFeedState, loadedFeedState);
  const [view, setView] = useState<FeedView | undefined>(undefined);
  const shown: FeedView =
    state.value && view
      ? view
      : {
          items: undefined,
          fetchedAt: 0,
          fetching: !state.failed,
          failed: state.failed,
          refresh: state.retry,
        };
  return (
    <>
      {state.value ? (
        <FeedReader useFeed={state.value.useFeed} feed={feed} onView={setView} />
      ) : null}
      {render(shown)}
    </>
  );
}
