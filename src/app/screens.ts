// The stack's screens as the navigator gets them: every route of the table but the home screen
// comes with the later chunk (route_screens.tsx in firestore_features.ts), so the first screen's
// scripts carry only what it needs (not the feed client, the icon sets or the web view). That
// chunk is fetched once the first screen is drawn (preloadScreens), or when a screen is opened
// before that. On phones it is in the bundle already, and loading it runs its code.
import type { ComponentType } from 'react';

import { loadFeedState, provideFeedState } from '../backend/feed/feed_loader';
import { PAGE_NAMES, type PageName } from '../vexlo/navigation/routes';
import { type LazyScreen, lazyScreen } from './lazy_screen';
import { loadFirestoreFeatures } from './later_features';

type LaterRoute = Exclude<PageName, 'HomePage'>;

export const laterScreens = Object.fromEntries(
  PAGE_NAMES.filter((name): name is LaterRoute => name !== 'HomePage').map((name) => [
    name,
    lazyScreen(() =>
      loadFirestoreFeatures().then((f) => f.ROUTE_SCREENS[name] as ComponentType<object>),
    ),
  ]),
) as Record<LaterRoute, LazyScreen<object>>;

// The lists' feed state comes with the list screens, in the later chunk.
provideFeedState(() => loadFirestoreFeatures().then((f) => f.feedState));

/**
 * Fetches the screens' code and the lists' feed state, so a tap on a list starts its request at
 * once, and renders the career list's page once out of sight, so its first draw finds its code
 * warm; a failure is left for a screen to meet when it opens.
 */
export function preloadScreens(): void {
  for (const screen of Object.values(laterScreens)) screen.preload().catch(() => {});
  loadFeedState().catch(() => {});
  loadFirestoreFeatures()
    .then((features) => features.warmUpCareerList())
    .catch(() => {});
}
