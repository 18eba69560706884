/*
 * Checks the cheap address test against the full normaliser: an address it accepts must also come
 * back from normalizeUri unchanged.
 */
import { isNormalWebAddress, normalizeUri } from './uri';

describe('isNormalWebAddress', () => {
  // Taken as they are only where normalizeUri would give them back unchanged.
  it.each([
    ['https://korvalen.example/json_feed_career.php', true],
    ['http://127.0.0.1:8090/json_feed_career.php?count=30&x=a/b?c', true],
    ['https://korvalen.example', true],
    ['https://korvalen.example?q=1', true],
    ['HTTPS://korvalen.example/feed', false],
    ['https://korvalen.example/a b', false],
    ['https://korvalen.example/100%', false],
    ['https://korvalen.example/%e2%82%ac', false],
    ['https://korvalen.example/feed#top', false],
    ['https://korvalen.example/é', false],
    ['https://[::1]:8090/feed', false],
    ['https://user@korvalen.example/feed', false],
    ['https://korvalen.example:80x/feed', false],
    ['mailto:jobs@korvalen.example', false],
  ])('%s: %s', (address, plain) => {
    expect(isNormalWebAddress(address)).toBe(plain);
    if (plain) expect(normalizeUri(address)).toBe(address);
  });
});
