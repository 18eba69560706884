// Helpers shared by many screens: JSON fields by path, handing links to the phone, cutting
// texts, the clock.
import { JSONPath } from 'jsonpath-plus';

import { urlLauncher } from '../../platform/url_launcher';
import { normalizeUri, uriScheme } from './uri';

export { debugPrint, onDebugPrint } from './debug_print';

const MEMBER_PATH = /^\$\.([A-Za-z_][A-Za-z0-9_]*)$/;

/**
 * Reads `path` ("$" or "$.member") from a JSON value: null when nothing (or JSON null)
 * matches, the value for one match, a list of values for several.
 */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || json === undefined) return null;
  // The whole value, whatever it is (jsonpath-plus gives nothing for a root of 0, false or "").
  if (path === '$') return json;
  const member = MEMBER_PATH.exec(path)?.[1];
  if (member !== undefined && typeof json === 'object' && !Array.isArray(json)) {
    // jsonpath-plus reads a plain object's own member alike, only many times slower.
    return Object.prototype.hasOwnProperty.call(json, member)
      ? ((json as Record<string, unknown>)[member] ?? null)
      : null;
  }
  const matches = JSONPath({ path, json: json as object, wrap: true }) as unknown[] | undefined;
  if (!matches || matches.length === 0) return null;
  if (matches.length === 1) return matches[0] ?? null;
  return matches;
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
