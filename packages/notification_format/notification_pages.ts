// The pages a notification can open, by the name it carries in "initialPageName", and which of
// them take a feed item as their "details" parameter, for the notification composer
// (tools/notify) and the functions. The app's own list is its route table's rows marked
// `notification` (src/vexlo/navigation/routes.ts), and a test there keeps the two equal. Plain
// data on purpose: the composer runs in Node and must not load screens.

/** The feed whose items an item page shows. */
export type NotificationFeed = 'career' | 'opinion';

export interface NotificationPage {
  readonly name: string;
  /** Set for the pages that show one item, given as the parameter `details`. */
  readonly item?: NotificationFeed;
}

/** The parameter that carries an item page's item. */
export const ITEM_PARAMETER = 'details';

export const NOTIFICATION_PAGES = [
  { name: 'CareerList' },
  { name: 'CareerDetails', item: 'career' },
  { name: 'OpinionList' },
  { name: 'OpinionDetails', item: 'opinion' },
  { name: 'About' },
  { name: 'Contact' },
  { name: 'LoginPage' },
  { name: 'AnonymousLogin' },
] as const satisfies readonly NotificationPage[];

export type NotificationPageName = (typeof NOTIFICATION_PAGES)[number]['name'];

/** The page of that name, or undefined (also for names such as "constructor"). */
export function notificationPage(name: string): NotificationPage | undefined {
  return (NOTIFICATION_PAGES as readonly NotificationPage[]).find((page) => page.name === name);
}
