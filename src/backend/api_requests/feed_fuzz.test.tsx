// Generated feed bodies through the real client (over HTTP) and into the career list screen:
// whatever the firm's server sends, nothing crashes and nothing rejects unhandled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { CareerListWidget } from '../../career_list/career_list_widget';
import { resetFeedCacheForTesting } from '../feed/feed_store';
import * as apiCalls from './api_calls';
import { ApiManager } from './api_manager';
import { type LocalServer, startLocalServer } from '../../../test/local_server';

const encoder = new TextEncoder();

/**
 * The root can be any JSON value, also a number, a string or an object, which wholeFeed reads as
 * an empty list.
 */
const jsonText = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v));
/**
 * Shaped like the career feed, but any field may be missing or of an unexpected type. Up to 45
 * items are drawn, so some lists exceed the 30 that a screen shows.
 */
const itemsText = fc
  .array(
    fc.oneof(
      fc.record(
        {
          title: fc.oneof(
            fc.string(),
            fc.integer(),
            fc.constant(null),
            fc.jsonValue({ maxDepth: 2 }),
          ),
          job_location: fc.oneof(fc.string({ maxLength: 80 }), fc.double(), fc.boolean()),
          salary: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.array(fc.integer())),
          job_content: fc.oneof(fc.string({ maxLength: 400 }), fc.constant('<p>a &amp; b</p>')),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue({ maxDepth: 1 }),
    ),
    { maxLength: 45 },
  )
  .map((v) => JSON.stringify(v));

const body = fc.oneof(
  jsonText.map((t) => encoder.encode(t)),
  itemsText.map((t) => encoder.encode(t)),
  itemsText.map((t) => encoder.encode(t.slice(0, Math.floor(t.length / 2)))), // cut off
  fc.string().map((t) => encoder.encode(t)),
  fc.uint8Array({ maxLength: 200 }),
  fc.constantFrom(encoder.encode(''), encoder.encode('null'), encoder.encode('<html>oops</html>')),
);
/**
 * Drawn independently of the body, so the named charset often contradicts the bytes.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=iso-8859-1',
  'application/json; charset=us-ascii',
  'application/json; charset=x-unknown',
  'text/html',
);
/**
 * Repeating 200 makes it three draws in five.
 */
const status = fc.constantFrom(200, 200, 200, 404, 500);

let server: LocalServer;
const unhandled: unknown[] = [];
/**
 * Only collects the reasons; the test compares the list with an empty one after the last run.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  server = await startLocalServer();
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

it('decodes 1,000 generated bodies and lists each without crashing', async () => {
  const url = `${server.url}/json_feed_career.php`;
  const spy = jest.spyOn(apiCalls, 'korvalFeedCareerCall');
  await fc.assert(
    fc.asyncProperty(body, contentType, status, async (bytes, type, code) => {
      server.routes.set('/json_feed_career.php', { status: code, type, body: bytes });
      const document = await ApiManager.instance.makeApiCall({
        name: 'fuzz',
        url,
        headers: {},
        parameters: {},
      });
      // Bodies that cannot be decoded must come back as an empty object, so neither undefined nor
      // null may reach the screen.
      expect(document).not.toBeUndefined();
      expect(document).not.toBeNull();

      // The screen gets the document that the real client has just decoded, so a run covers both
      // without a second request.
      spy.mockImplementation(() => Promise.resolve(document));
      // Each body on a fresh start: no list in the cache or on the device.
      resetFeedCacheForTesting();
      await AsyncStorage.clear();
      const view = render(<CareerListWidget />);
      // The page ends in a list (maybe empty) or in the failure message, never in progress.
      await screen.findByTestId(/^(career-list|feed-failed)$/);
      expect(screen.queryByTestId('feed-progress')).toBeNull();
      // With at most 30 cards counted from zero, index 30 would be one too many.
      expect(screen.queryByTestId('career-card-30')).toBeNull();
      // Ends this run's screen before the next run resets the cache and the storage beneath it.
      view.unmount();
    }),
    { numRuns: 1000 },
  );
  spy.mockRestore();
  expect(unhandled).toEqual([]);
}, 240_000);
