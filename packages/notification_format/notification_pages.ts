// The pages a notification can open, by the name it carries in "initialPageName", and which of
// them take a feed item as their "details" parameter. The app's handler builds its page table
// over this list and the notification composer (tools/notify) reads it, so a page added here
// is known to both. Plain data on purpose: the composer runs in Node and must not load screens.

/** The feed whose items an item page shows. */
export type NotificationFeed = 'career' | 'opinion';

export interface NotificationPage {
  readonly name: string;
  /** Set for the pages that show one item, given as the parameter `details`. */
  readonly item?: NotificationFeed;
}

/** The parameter that carries an item page's item. */
export const ITEM_PARAMETER = 'details';

/** In the order the handler's table lists them. */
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
