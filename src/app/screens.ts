// The screens of the stack. On the web the home screen comes with the navigator and every other
// screen is a chunk of its own, so the first screen's scripts carry only what it needs (not the
// feed client, the icon sets or the web view); the chunks are fetched once the first screen is
// up (preloadScreens), or when a screen is opened before that. Phones bundle them all
// (screens.native.ts).
import { lazyScreen } from './lazy_screen';

export { HomePageWidget } from '../home_page/home_page_widget';

export const AboutWidget = lazyScreen(() =>
  import('../about/about_widget').then((m) => m.AboutWidget),
);
export const AnonymousLoginWidget = lazyScreen(() =>
  import('../anonymous_login/anonymous_login_widget').then((m) => m.AnonymousLoginWidget),
);
export const CareerDetailsWidget = lazyScreen(() =>
  import('../career_details/career_details_widget').then((m) => m.CareerDetailsWidget),
);
export const CareerListWidget = lazyScreen(() =>
  import('../career_list/career_list_widget').then((m) => m.CareerListWidget),
);
export const ContactWidget = lazyScreen(() =>
  import('../contact/contact_widget').then((m) => m.ContactWidget),
);
export const OpinionDetailsWidget = lazyScreen(() =>
  import('../opinion_details/opinion_details_widget').then((m) => m.OpinionDetailsWidget),
);
export const OpinionListWidget = lazyScreen(() =>
  import('../opinion_list/opinion_list_widget').then((m) => m.OpinionListWidget),
);
export const ViewCarrierWidget = lazyScreen(() =>
  import('../view_carriers/view_carriers_widget').then((m) => m.ViewCarrierWidget),
);
export const ViewOpinionWidget = lazyScreen(() =>
  import('../view_opinions/view_opinions_widget').then((m) => m.ViewOpinionWidget),
);

const lazyScreens = [
  AboutWidget,
  AnonymousLoginWidget,
  CareerDetailsWidget,
  CareerListWidget,
  ContactWidget,
  OpinionDetailsWidget,
  OpinionListWidget,
  ViewCarrierWidget,
  ViewOpinionWidget,
];

/** Fetches every screen's code; a failure is left for the screen to meet when it opens. */
export function preloadScreens(): void {
  for (const screen of lazyScreens) screen.preload().catch(() => {});
}
