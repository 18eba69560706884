/*
 * Drives the feed store over HTTP against a local server that stands in for the site. Each test
 * begins with an empty cache, requests the career feed, then checks the whole feed of 45 items
 * against what the snapshot shows. The server is shared by the tests, so one that changes its
 * route must put it back.
 */
import { writeJson } from '@korvalen/feed_format/json_decode';
import { type LocalServer, startLocalServer } from '../../../test/local_server';
import { allFeedItems, feedSnapshot, requestFeed, resetFeedCacheForTesting } from './feed_store';

/**
 * Read through a function because the server's address exists only after beforeAll; Jest lets a
 * mock factory use outer variables whose names begin with "mock".
 */
let mockSite = '';
jest.mock('../../settings', () =>
  jest.requireActual('../../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_career.php';
// 45 items, numbers written with a point in the first and the last ones.
const body = `[${Array.from({ length: 45 }, (_, i) =>
  i % 20 === 0 ? `{"title":"V${i}","salary":${i + 1}000.0}` : `{"title":"V${i}","salary":${i}}`,
).join(',')}]`;

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ [FEED]: { type: 'application/json', body } });
  mockSite = server.url;
});
afterAll(() => server.close());
beforeEach(() => resetFeedCacheForTesting());

describe('the whole feed', () => {
  it('is every item of the last answer, numbers as written, while the list keeps 30', async () => {
    expect(await allFeedItems('career')).toBeUndefined();
    await requestFeed('career');
    expect(feedSnapshot('career').items).toHaveLength(30);
    const all = await allFeedItems('career');
    expect(all).toHaveLength(45);
    // The same text the feed sent, item for item: 41000.0 stays 41000.0 past the 30th too.
    expect(writeJson(all)).toBe(body);
    // The first 30 are the list's own items.
    expect(all?.slice(0, 30)).toEqual(feedSnapshot('career').items);
  });

  it('stays the last good answer when a later request fails', async () => {
    await requestFeed('career');
    server.routes.set(FEED, { status: 500, type: 'text/html', body: '<h1>Down</h1>' });
    try {
      // requestFeed resolves even when the request fails; the failure is in the snapshot, and
      // `allItems` is replaced only by a good answer.
      await requestFeed('career');
      expect(feedSnapshot('career').failed).toBe(true);
      expect(await allFeedItems('career')).toHaveLength(45);
    } finally {
      server.routes.set(FEED, { type: 'application/json', body });
    }
  });
});
