/*
 * Checks two lists derived from the route table: the pages notifications may open and the paths
 * phones use.
 */
import { NOTIFICATION_PAGES } from '@korvalen/notification_format/notification_pages';

import { notificationRoutes, phonePaths } from './routes';

it('lets notifications open the rows the table marks, as the composer knows them', () => {
  // Array order counts, so reordering marked rows in ROUTES fails this too.
  expect(notificationRoutes()).toEqual(NOTIFICATION_PAGES);
});

it('gives a phone the browser path unless the row says otherwise', () => {
  expect(phonePaths('CareerDetails')).toEqual(['careers/:key']);
  expect(phonePaths('AnonymousLogin')).toEqual([]);
});
