// A list's page rendered once at idle, before any tap, into a root that is never shown: its
// loading frame, then one card; then the feed reader's worker starts. A first tap then finds the page's code compiled and its styles
// made, so the list draws as soon as the feed's answer is read. Nothing is fetched or stored:
// the page gets a feed view of our own, not the feed's.
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type DetachedRoot, detachedRoot } from '../../platform/detached_root';
import { prepareOffThreadReader } from './feed_worker_client';
import type { FeedView } from './use_feed';

type Idle = () => Promise<void>;

interface IdleScheduler {
  (callback: () => void, options?: { timeout: number }): unknown;
}

/** The next idle moment (at the latest after a second): each step is a task of its own. */
const nextIdle: Idle = () =>
  new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

// A phone-sized window with no insets: the root is never laid out, the page only needs values.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const loading: FeedView = {
  items: undefined,
  fetchedAt: 0,
  fetching: true,
  failed: false,
  refresh: () => Promise.resolve(),
};

/**
 * Renders `page`'s loading frame, then the page with `sample` as its one item, each at an idle
 * moment, and drops the root. Does nothing where there is no detached root (phones).
 */
export async function warmUpList(
  page: (feed: FeedView) => ReactElement,
  sample: unknown,
  root: DetachedRoot | undefined = detachedRoot(),
  idle: Idle = nextIdle,
): Promise<void> {
  if (!root) return;
  const inWindow = (feed: FeedView) => (
    <SafeAreaProvider initialMetrics={METRICS}>{page(feed)}</SafeAreaProvider>
  );
  try {
    await idle();
    root.render(inWindow(loading));
    await idle();
    root.render(inWindow({ ...loading, items: [sample], fetching: false, fetchedAt: Date.now() }));
    // The feed reader's worker too, so a large feed's body finds it running.
    await idle();
    prepareOffThreadReader();
  } finally {
    root.unmount();
  }
}
