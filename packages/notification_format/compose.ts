// Builds the notification a tapped phone hands to the app's deep-link handler: the page name in
// "initialPageName", its parameters as JSON text in "parameterData". Everything here is checked
// before any message leaves.
import {
  ITEM_PARAMETER,
  NOTIFICATION_PAGES,
  type NotificationPage,
  notificationPage,
} from './notification_pages';
import {
  isJsonObject,
  isWrittenNumber,
  parseJson,
  writeJson,
} from '@korvalen/feed_format/json_decode';

/** A mistake of the caller: reported as it is, with the exit code 2, and nothing is sent. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** FCM refuses a message whose data is larger than this. */
export const MAX_DATA_BYTES = 4096;

/** FCM's multicast send takes at most this many tokens a call. */
export const MAX_BATCH_TOKENS = 500;

export type MessageData = { initialPageName: string; parameterData?: string };

export interface Notification {
  title: string;
  body?: string;
}

/** One multicast send, as firebase-admin's sendEachForMulticast takes it. */
export interface OutgoingMessage {
  tokens: string[];
  notification: Notification;
  data: MessageData;
}

export const pageNames = (): string[] => NOTIFICATION_PAGES.map((page) => page.name);

export function findPage(name: string | undefined): NotificationPage {
  if (name === undefined || name === '') {
    throw new UsageError(`--page is required: one of ${pageNames().join(', ')}.`);
  }
  const page = notificationPage(name);
  if (!page) {
    throw new UsageError(`Unknown page "${name}": use one of ${pageNames().join(', ')}.`);
  }
  return page;
}

/** Reads an item given as JSON text. */
export function parseItem(text: string, source: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (error) {
    throw new UsageError(`${source} is not JSON: ${(error as Error).message}`);
  }
  return asItem(value, source);
}

// Names of the object machinery: no page takes a parameter so named, and a reader that copies
// the item key by key would give it a new prototype instead.
const RESERVED_KEYS = new Set(['__proto__', 'constructor']);

/** An item must be a JSON object, without keys named after the object machinery. */
export function asItem(value: unknown, source: string): Record<string, unknown> {
  if (!isJsonObject(value)) {
    throw new UsageError(`${source} must be a JSON object (one item), not ${describe(value)}.`);
  }
  const reserved = Object.keys(value).filter((key) => RESERVED_KEYS.has(key));
  if (reserved.length > 0) {
    throw new UsageError(
      `${source} has ${reserved.map((key) => `"${key}"`).join(', ')}: no page takes such a parameter.`,
    );
  }
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (isWrittenNumber(value)) return 'a number';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/** The parameters of `page`: the item for an item page, none for the others. */
export function pageParameters(
  page: NotificationPage,
  item: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (page.item && !item) {
    throw new UsageError(
      `Page ${page.name} shows one item: give it with --details, --details-file or --from-feed.`,
    );
  }
  if (!page.item && item) {
    throw new UsageError(`Page ${page.name} takes no parameters: drop the item.`);
  }
  return item ? { [ITEM_PARAMETER]: item } : undefined;
}

// TextEncoder, not Buffer: the app reads this format too, on phones and in browsers.
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** The size FCM counts: the data map as it goes over the wire, keys, values and quotes. */
export const dataBytes = (data: MessageData): number => utf8Bytes(JSON.stringify(data));

/** The data of a message that opens `page` with `parameters`; refused when too large. */
export function messageData(
  page: NotificationPage,
  parameters: Record<string, unknown> | undefined,
): MessageData {
  const data: MessageData = { initialPageName: page.name };
  if (parameters) data.parameterData = writeJson(parameters);
  const size = dataBytes(data);
  if (size > MAX_DATA_BYTES) {
    const [name, bytes] = largestParameter(parameters ?? {});
    throw new UsageError(
      `The message's data is ${size.toLocaleString('en')} bytes, over FCM's ` +
        `${MAX_DATA_BYTES.toLocaleString('en')}-byte limit; parameter "${name}" takes ` +
        `${bytes.toLocaleString('en')} of them. Send a reference instead of the whole value ` +
        `(a smaller item: its title and a link or id to look the rest up).`,
    );
  }
  return data;
}

/**
 * The parameters a message carries, as the app's handler reads them: its "parameterData" JSON
 * object (numbers as written, as the feeds are read), or an empty map when it has none. Throws
 * when the text is not JSON or not an object.
 */
export function readParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data['parameterData'];
  if (typeof text !== 'string' || text === '') return {};
  const decoded: unknown = parseJson(text);
  if (!isJsonObject(decoded)) throw new TypeError(`not a JSON object: ${text}`);
  return decoded;
}

// Each parameter's share of the data: its member as it sits, escaped, inside parameterData.
function largestParameter(parameters: Record<string, unknown>): [string, number] {
  let largest: [string, number] = ['initialPageName', 0];
  for (const [name, value] of Object.entries(parameters)) {
    const member = `${writeJson(name)}:${writeJson(value)}`;
    const bytes = utf8Bytes(JSON.stringify(member)) - 2;
    if (bytes > largest[1]) largest = [name, bytes];
  }
  return largest;
}

export function notificationText(title: string | undefined, body: string | undefined) {
  if (title === undefined || title.trim() === '') {
    throw new UsageError('--title is required: the text the phone shows.');
  }
  const notification: Notification = { title };
  if (body !== undefined && body !== '') notification.body = body;
  return notification;
}

/** One message per batch of at most 500 tokens. */
export function batches(
  tokens: readonly string[],
  notification: Notification,
  data: MessageData,
  size = MAX_BATCH_TOKENS,
): OutgoingMessage[] {
  const out: OutgoingMessage[] = [];
  for (let i = 0; i < tokens.length; i += size) {
    out.push({ tokens: tokens.slice(i, i + size), notification, data });
  }
  return out;
}
