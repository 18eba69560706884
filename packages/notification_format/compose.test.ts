// What the composer builds, the reader the app's handler uses reads back: every message decodes
// to the page and the item it was built from, numbers as written, within FCM's limit.
import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { fieldText } from '@korvalen/feed_format/field_text';
import { parseJson, parseJsonOrEmpty, WrittenNumber } from '@korvalen/feed_format/json_decode';
import {
  dataBytes,
  findPage,
  MAX_DATA_BYTES,
  messageData,
  pageNames,
  pageParameters,
  parseItem,
  readParameterData,
  UsageError,
} from './compose';
import { NOTIFICATION_PAGES } from './notification_pages';

/** Composes from the JSON text a sender would type, then reads it back as the app does. */
function roundTrip(pageName: string, itemText?: string) {
  const page = findPage(pageName);
  const item = itemText === undefined ? undefined : parseItem(itemText, '--details');
  const data = messageData(page, pageParameters(page, item));
  // FCM carries texts only.
  Object.values(data).forEach((value) => expect(typeof value).toBe('string'));
  return { data, page: data.initialPageName, params: readParameterData(data) };
}

// An item that makes the data of `pageName`'s message exactly `bytes` long.
function itemOfSize(pageName: string, bytes: number, fill: string, extra = {}) {
  const size = (item: object) =>
    dataBytes({ initialPageName: pageName, parameterData: JSON.stringify({ details: item }) });
  const item = { ...extra, pad: '', tail: '' };
  while (size({ ...item, pad: item.pad + fill }) <= bytes) item.pad += fill;
  while (size(item) < bytes) item.tail += 'x';
  return item;
}

const FILLS: [string, string][] = [
  ['ASCII', 'a'],
  ['two-byte letters', 'é'],
  ['emoji', '😀'],
  ['quotes, escaped twice on the wire', '"'],
  ['backslashes', '\\'],
];

describe("the app's reader reads back what the composer builds", () => {
  it('knows exactly the pages of the table, in its order', () => {
    expect(pageNames()).toEqual(NOTIFICATION_PAGES.map((page) => page.name));
  });

  it.each(pageNames().filter((name) => !findPage(name).item))(
    '%s opens with no parameters',
    (name) => {
      const { data, params } = roundTrip(name);
      expect(data).toEqual({ initialPageName: name });
      expect(params).toEqual({});
    },
  );

  const vacancy = {
    title: 'Senior Software Engineer',
    job_location: 'Cape Town',
    salary: 42000,
    job_email_staff_member: 'hr@korvalen.example',
  };
  const hostile: [string, string][] = [
    ['a vacancy of the feed', JSON.stringify(vacancy)],
    [
      'quotes, backslashes and apostrophes',
      JSON.stringify({ title: 'The "Lead" \\ O\'Brien\'s team', path: 'C:\\jobs\\"x"' }),
    ],
    [
      'emoji, accents and joined emoji',
      JSON.stringify({ title: '👩🏽‍💻 Développeuse – Zürich ✨', flag: '🇿🇦', cjk: '招聘' }),
    ],
    [
      'nested objects and lists',
      JSON.stringify({ a: { b: { c: [1, { d: null, e: [true, false, []] }, {}] } }, list: [[]] }),
    ],
    [
      'control characters and line separators',
      JSON.stringify({ text: 'line\nbreak\ttab\u0000nul\u2028\u2029\r\n', empty: '' }),
    ],
    [
      // "__proto__" and "constructor" as the item's own keys are refused (below); inside a value
      // they are data like any other.
      'keys that name object internals',
      '{"toString": 1, "hasOwnProperty": null, "nested": {"constructor": "c", "__proto__": {"x": 1}}}',
    ],
    ['a text that reads like parameter data', JSON.stringify({ title: '{"details":"users/x"}' })],
    ['numbers of every form', '{"i": -0, "f": 1.5e-7, "big": 1e300, "n": 123456789}'],
  ];

  describe.each(['CareerDetails', 'OpinionDetails'])('%s', (name) => {
    it.each(hostile)('with %s', (_, itemText) => {
      const { data, page, params } = roundTrip(name, itemText);
      expect(dataBytes(data)).toBeLessThanOrEqual(MAX_DATA_BYTES);
      expect(page).toBe(name);
      expect(params).toEqual({ details: parseJson(itemText) });
    });

    it.each(FILLS)('with an item just at the limit, of %s', (_, fill) => {
      const item = itemOfSize(name, MAX_DATA_BYTES, fill, { title: 'Near the limit' });
      const { data, params } = roundTrip(name, JSON.stringify(item));
      expect(dataBytes(data)).toBe(MAX_DATA_BYTES);
      expect(params).toEqual({ details: item });
    });
  });

  it('keeps a number as it was written, for the app to read', () => {
    const { data, params } = roundTrip('CareerDetails', '{"salary": 42000.0, "id": 7}');
    expect(data.parameterData).toBe('{"details":{"salary":42000.0,"id":7}}');
    expect(params).toEqual({ details: { salary: new WrittenNumber('42000.0'), id: 7 } });
  });

  // The app shows what it would show for the same item in a feed.
  it.each([
    '42000.0',
    '7',
    '2.50',
    '1E2',
    '-0',
    '-0.0',
    '1e400',
    '-1e400',
    '1e-400',
    '0.1e1',
    '12345678901234567890',
    '0.1000000000000000055511',
  ])('carries the number %s so that it shows as in a feed', (token) => {
    const itemText = `{"salary":${token}}`;
    const { params } = roundTrip('CareerDetails', itemText);
    const [fromFeed] = parseJsonOrEmpty(`[${itemText}]`, MAX_FEED_ITEMS) as unknown[];
    const { details } = params as { details: unknown };
    expect(details).toEqual(parseJson(itemText));
    expect(fieldText(details, '$.salary')).toBe(fieldText(fromFeed, '$.salary'));
  });
});

describe('the data limit', () => {
  it.each(FILLS)('refuses one byte over, with %s, and names the parameter', (_, fill) => {
    const page = findPage('OpinionDetails');
    const atLimit = itemOfSize(page.name, MAX_DATA_BYTES, fill);
    expect(dataBytes(messageData(page, { details: atLimit }))).toBe(MAX_DATA_BYTES);
    const over = { ...atLimit, tail: `${atLimit.tail}x` };
    expect(() => messageData(page, { details: over })).toThrow(UsageError);
    expect(() => messageData(page, { details: over })).toThrow(
      /4,097 bytes, over FCM's 4,096-byte limit; parameter "details".*Send a reference instead/,
    );
  });

  it('counts bytes, not characters', () => {
    // 2,100 characters, but 4,200 bytes in UTF-8.
    const item = { text: 'é'.repeat(2100) };
    expect(() => messageData(findPage('CareerDetails'), { details: item })).toThrow(
      /parameter "details"/,
    );
  });
});

describe('readParameterData', () => {
  it.each([
    ['no parameters', {}],
    ['an empty text', { parameterData: '' }],
    ['a value that is not a text', { parameterData: 7 }],
  ])('reads %s as none', (_, data) => {
    expect(readParameterData(data)).toEqual({});
  });

  it.each([
    ['text that is not JSON', '{details'],
    ['a list', '[1]'],
    ['a number', '2.0'],
  ])('refuses %s', (_, parameterData) => {
    expect(() => readParameterData({ parameterData })).toThrow();
  });
});
