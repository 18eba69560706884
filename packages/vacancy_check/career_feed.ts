// The career feed as the vacancy check reads it: the app's decoding, within a time limit, and
// only from the feed's own origin.
import { responseText } from '@korvalen/feed_format/body_decode';
import { parseJsonOrEmpty } from '@korvalen/feed_format/json_decode';
import { CAREER_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { feedUrl } from '@korvalen/feed_format/feed_url';

/** A site that has not answered, body included, within this long is given up on: 15 s. */
export const FEED_TIMEOUT_MS = 15000;

/** Redirects followed within the feed's own origin before giving up. */
const MAX_REDIRECTS = 5;

export const careerFeedUrl = (site: string): string => feedUrl(site, CAREER_FEED_PATH);

class FeedProblem extends Error {}

// Redirects are followed by hand, and only within the feed's own origin: another host, or
// another port of the same host (another server), could hand the alerts of every user to
// whoever runs it, and a step from https to plain http to whoever is on the way.
async function fetchOwnOrigin(url: string, signal: AbortSignal): Promise<Response> {
  const origin = new URL(url).origin;
  let target = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(target, { signal, redirect: 'manual' });
    if (response.status < 300 || response.status > 399) return response;
    const location = response.headers.get('location');
    void response.body?.cancel();
    if (!location) throw new FeedProblem(`${target} answered HTTP ${response.status}`);
    const next = new URL(location, target);
    if (next.origin !== origin || !/^https?:$/.test(next.protocol)) {
      throw new FeedProblem(`${target} redirects to another origin (${next.origin}), not followed`);
    }
    if (hop >= MAX_REDIRECTS) throw new FeedProblem(`${url} redirects too many times`);
    target = next.href;
  }
}

/** Every item of the feed, decoded as the app decodes it; a reason when it cannot be read. */
export async function readCareerFeed(
  site: string,
  timeoutMs = FEED_TIMEOUT_MS,
): Promise<{ items: unknown[] } | { reason: string }> {
  const url = careerFeedUrl(site);
  const signal = AbortSignal.timeout(timeoutMs);
  let text: string | null;
  try {
    const response = await fetchOwnOrigin(url, signal);
    // An error page is no feed, even one that happens to be a JSON list.
    if (!response.ok) return { reason: `${url} answered HTTP ${response.status}` };
    text = await responseText(response);
  } catch (error) {
    if (error instanceof FeedProblem) return { reason: error.message };
    if (signal.aborted) {
      return { reason: `${url} did not answer within ${timeoutMs / 1000} s` };
    }
    return { reason: `${url} could not be fetched: ${(error as Error).message}` };
  }
  const root = text === null ? {} : parseJsonOrEmpty(text);
  if (!Array.isArray(root)) return { reason: `${url} is not a JSON list of items` };
  return { items: root };
}
