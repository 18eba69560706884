// The route table: every screen of the stack, one row each, with its params, its address, its
// title and whether a notification may open it. The stack's types (navigation.ts), the links into
// the app and the browser's titles (linking.ts) and the notification handler read it; the app
// shell gives each row its component (src/app/route_screens.tsx). Plain data, so every layer may
// read it without loading a screen.
import type { NotificationFeed } from '@korvalen/notification_format/notification_pages';

/** An item screen's params: the item it shows, or its key (the item's address) alone. */
export type ItemParams = { details: unknown; key?: string };

/** The career list's search, as its address holds it (`/careers?q=…&country=…&place=…`). */
export type ListSearchParams = { q?: string; country?: string; place?: string };

export interface Route<Params> {
  /** The path in the browser, without its leading slash. */
  readonly path: string;
  /** The screen's name in the browser's title bar; empty for the app's name alone. */
  readonly title: string;
  /** Paths a phone opens after `korvalen://`, where they differ from `[path]`; `[]` for none. */
  readonly phone?: readonly string[];
  /**
   * A notification may open it by its route name: `true`, or for an item screen the feed whose
   * item it is handed as `details`.
   */
  readonly notification?: true | (Params extends { details: unknown } ? NotificationFeed : never);
  /** The params' type; no value at run time. */
  readonly params?: (params: Params) => void;
}

const route = <Params = undefined>(row: Omit<Route<Params>, 'params'>): Route<Params> => row;

/** A row with its params' type left out. */
type AnyRoute = Omit<Route<never>, 'notification' | 'params'> & {
  readonly notification?: true | NotificationFeed;
};

// A new screen is one row here and its component in src/app/route_screens.tsx (CONTRIBUTING.md).
// Notifications' pages are in the order of the package's list (notification_pages.ts).
export const ROUTES = {
  HomePage: route<{ withNotificationHandler?: boolean } | undefined>({ path: '', title: '' }),
  ViewCarriers: route({ path: 'vacancies', title: 'Career vacancies' }),
  ViewOpinions: route({ path: 'expert-opinion', title: 'Expert opinion' }),
  CareerList: route<ListSearchParams | undefined>({
    path: 'careers',
    title: 'Careers',
    notification: true,
  }),
  // Before careers/:key, which it must win over.
  SavedVacancies: route({ path: 'careers/saved', title: 'Saved vacancies' }),
  CareerDetails: route<ItemParams>({
    path: 'careers/:key',
    title: 'Career details',
    notification: 'career',
  }),
  OpinionList: route({ path: 'opinion', title: 'Opinion', notification: true }),
  OpinionDetails: route<ItemParams>({
    path: 'opinion/:key',
    title: 'Opinion details',
    notification: 'opinion',
  }),
  About: route({ path: 'about', title: 'About', notification: true }),
  Contact: route({ path: 'contact', title: 'Contact', notification: true }),
  LoginPage: route({ path: 'login', title: 'Sign in', notification: true }),
  // Opened only by a notification: no phone link.
  AnonymousLogin: route({ path: 'welcome', title: 'Welcome', phone: [], notification: true }),
  Account: route({ path: 'account', title: 'Account' }),
  // Every other address.
  NotFound: route({ path: '*', title: 'Page not found' }),
} as const;

export type PageName = keyof typeof ROUTES;

type ParamsOf<R> = R extends Route<infer Params> ? Params : never;

/** Each route's params, as the stack types them. */
export type RootStackParamList = { [N in PageName]: ParamsOf<(typeof ROUTES)[N]> };

/** The route names in the table's order. */
export const PAGE_NAMES = Object.keys(ROUTES) as PageName[];

/** Paths a phone opens for the route. */
export const phonePaths = (name: PageName): readonly string[] => {
  const row: AnyRoute = ROUTES[name];
  return row.phone ?? [row.path];
};

/** The routes a notification may open, with the feed of an item screen's item. */
export function notificationRoutes(): { name: PageName; item?: NotificationFeed }[] {
  return PAGE_NAMES.flatMap((name) => {
    const opens = (ROUTES[name] as AnyRoute).notification;
    if (opens === undefined) return [];
    return [opens === true ? { name } : { name, item: opens }];
  });
}
