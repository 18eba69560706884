// The screens of the stack. On the web the home screen comes with the navigator and every other
// screen with the later chunk (firestore_features.ts), so the first screen's scripts carry only
// what it needs (not the feed client, the icon sets or the web view). That chunk is fetched once
// the first screen is drawn (preloadScreens), or when a screen is opened before that. Phones
// bundle them all (screens.native.ts).
import type { ComponentType } from 'react';

import { loadFeedState, provideFeedState } from '../backend/feed/feed_loader';
import { lazyScreen } from './lazy_screen';
import { type FirestoreFeatures, loadFirestoreFeatures } from './later_features';

export { HomePageWidget } from '../home_page/home_page_widget';

const later = <P extends object>(pick: (f: FirestoreFeatures) => ComponentType<P>) =>
  lazyScreen(() => loadFirestoreFeatures().then(pick));

export const AboutWidget = later((f) => f.AboutWidget);
export const AnonymousLoginWidget = later((f) => f.AnonymousLoginWidget);
export const CareerDetailsWidget = later((f) => f.CareerDetailsWidget);
export const CareerDetailsAtKeyWidget = later((f) => f.CareerDetailsAtKeyWidget);
export const CareerListWidget = later((f) => f.CareerListWidget);
export const ContactWidget = later((f) => f.ContactWidget);
export const OpinionDetailsWidget = later((f) => f.OpinionDetailsWidget);
export const OpinionDetailsAtKeyWidget = later((f) => f.OpinionDetailsAtKeyWidget);
export const NotFoundPage = later((f) => f.NotFoundPage);
export const OpinionListWidget = later((f) => f.OpinionListWidget);
export const ViewCarrierWidget = later((f) => f.ViewCarrierWidget);
export const ViewOpinionWidget = later((f) => f.ViewOpinionWidget);

// The lists' feed state comes with the list screens, in the later chunk.
provideFeedState(() => loadFirestoreFeatures().then((f) => f.feedState));

const lazyScreens = [
  AboutWidget,
  AnonymousLoginWidget,
  CareerDetailsWidget,
  CareerDetailsAtKeyWidget,
  CareerListWidget,
  ContactWidget,
  OpinionDetailsWidget,
  OpinionDetailsAtKeyWidget,
  NotFoundPage,
  OpinionListWidget,
  ViewCarrierWidget,
  ViewOpinionWidget,
];

/**
 * Fetches the screens' code and the lists' feed state, so a tap on a list starts its request at
 * once, and renders the career list's page once out of sight, so its first draw finds its code
 * warm; a failure is left for a screen to meet when it opens.
 */
export function preloadScreens(): void {
  for (const screen of lazyScreens) screen.preload().catch(() => {});
  loadFeedState().catch(() => {});
  loadFirestoreFeatures()
    .then((features) => features.warmUpCareerList())
    .catch(() => {});
}
