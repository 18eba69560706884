// Helpers shared by many screens: JSON fields by path, handing links to the phone, cutting
// texts, the clock.
import { urlLauncher } from '../../platform/url_launcher';
import { normalizeUri, uriScheme } from './uri';

// Reading a feed item's fields is part of the feeds' format, shared with the server side.
export { getJsonField } from '@korvalen/feed_format/json_path';
export { maybeHandleOverflow } from '@korvalen/feed_format/field_text';

/** Hands a link to the phone; http(s) links open in the in-app browser view. */
export async function launchURL(url: string): Promise<void> {
  const normalized = normalizeUri(url);
  const scheme = uriScheme(normalized);
  try {
    await urlLauncher().launch(normalized, {
      inAppBrowser: scheme === 'http' || scheme === 'https',
    });
  } catch (error) {
    throw new Error(`Could not launch ${normalized}: ${String(error)}`);
  }
}

export function getCurrentTimestamp(): Date {
  return new Date();
}
