/*
 * Checks that joining site and path adds https only where no scheme stands, and drops trailing
 * slashes.
 */
import { feedUrl } from './feed_url';

// An upper-case scheme still counts as one and is kept as typed.
it.each([
  ['https://www.example.com', 'https://www.example.com/json_feed_career.php'],
  ['https://www.example.com/', 'https://www.example.com/json_feed_career.php'],
  ['http://127.0.0.1:8090//', 'http://127.0.0.1:8090/json_feed_career.php'],
  ['www.example.com', 'https://www.example.com/json_feed_career.php'],
  ['HTTP://www.example.com', 'HTTP://www.example.com/json_feed_career.php'],
  ['http://127.0.0.1:8090/earlier', 'http://127.0.0.1:8090/earlier/json_feed_career.php'],
])('reads the feed of %s at %s', (site, url) => {
  expect(feedUrl(site, '/json_feed_career.php')).toBe(url);
});
