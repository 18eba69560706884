// How a feed item's field becomes the text a screen shows, wherever the item came from (a feed
// or a notification's parameters): the one place of that rule. Numbers are read as the feed
// wrote them (see json_decode): a whole value written with a point keeps it ("2.0"), a number
// written without one shows without ("15000").
import { formatDouble } from './number_format';
import { getJsonField } from './json_path';
import { isJsonObject, isWrittenNumber } from './json_value';

/** The first `maxChars` UTF-16 code units of `text` (plus `replacement` when cut). */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length <= maxChars ? text : `${text.slice(0, maxChars)}${replacement}`;
}

/** How a value reads as text: numbers as a double prints them, lists and maps bracketed. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (isWrittenNumber(value)) {
    const token = value.text;
    return /[.eE]/.test(token) ? formatDouble(Number(token)) : token;
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/**
 * The text one field of an item shows. A missing or null member gives the fallback, or nothing
 * when the field has none; the limit cuts after that many UTF-16 code units, with no mark.
 */
export function fieldText(
  item: unknown,
  path: string,
  options: { fallback?: string; limit?: number } = {},
): string {
  const value = isJsonObject(item) ? getJsonField(item, path) : null;
  let text = value === null || value === undefined ? '' : textForm(value);
  if (text === '' && options.fallback !== undefined) text = options.fallback;
  return options.limit === undefined ? text : maybeHandleOverflow(text, options.limit);
}
