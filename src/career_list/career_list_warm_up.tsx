// The career list's page rendered once at idle, before any tap, into a root that is never shown:
// its loading frame, then one card. A first tap then finds the page's code compiled and its
// styles made, so the list draws as soon as the feed's answer is read. Nothing is fetched or
// stored: the page gets a feed state of our own, not the feed's.
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type DetachedRoot, detachedRoot } from '../platform/detached_root';
import type { FeedListState } from '../vexlo/components/feed_list_page';
import { CareerListPage } from './career_list_widget';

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

const SAMPLE_ITEM = {
  title: 'Vacancy',
  job_location: 'Cape Town',
  salary: 'Negotiable',
  job_content: 'A short description of the vacancy.',
};

const loading: FeedListState = {
  items: undefined,
  fetchedAt: 0,
  fetching: true,
  failed: false,
  refresh: () => Promise.resolve(),
};

const page = (feed: FeedListState) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <CareerListPage feed={feed} />
  </SafeAreaProvider>
);

/**
 * Renders the page's loading frame, then the page with one card, each at an idle moment, and
 * drops the root. Does nothing where there is no detached root (phones).
 */
export async function warmUpCareerList(
  root: DetachedRoot | undefined = detachedRoot(),
  idle: Idle = nextIdle,
): Promise<void> {
  if (!root) return;
  try {
    await idle();
    root.render(page(loading));
    await idle();
    root.render(page({ ...loading, items: [SAMPLE_ITEM], fetching: false, fetchedAt: Date.now() }));
  } finally {
    root.unmount();
  }
}
