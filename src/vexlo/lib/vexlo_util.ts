// Helpers shared by many screens: JSON fields by path, handing links to the phone, cutting
// texts, the clock.
import { urlLauncher } from '../../platform/url_launcher';
import { jsonPathField } from './json_path';
import { normalizeUri, uriScheme } from './uri';

export { debugPrint, onDebugPrint } from './debug_print';

/**
 * Reads `path` ("$" or "$.member") from a JSON value: null when nothing (or JSON null)
 * matches, the value for one match, a list of values for several.
 */
export function getJsonField(json: unknown, path: string): unknown {
  return jsonPathField(json, path);
}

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

/** The first `maxChars` UTF-16 code units of `text` (plus `replacement` when cut). */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length <= maxChars ? text : `${text.slice(0, maxChars)}${replacement}`;
}

export function getCurrentTimestamp(): Date {
  return new Date();
}
