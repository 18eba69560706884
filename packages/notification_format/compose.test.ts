// What the composer builds is judged by the app's own reader: every message decodes, through
// the handler's getInitialParameterData and pageBuilderMap, to the page and item it was built
// from. And a request with a mistake ends with exit code 2 before Firebase is touched.
import net, { type AddressInfo } from 'node:net';

import { feedItems, fieldText, MAX_FEED_ITEMS } from '../../src/backend/api_requests/api_calls';
import { parseJson, parseJsonOrEmpty, WrittenNumber } from '@korvalen/feed_format/json_decode';
import {
  getInitialParameterData,
  pageBuilderMap,
} from '../../src/backend/push_notifications/push_notifications_handler';
import { onDebugPrint } from '../../src/vexlo/lib/vexlo_util';
import {
  dataBytes,
  findPage,
  MAX_DATA_BYTES,
  messageData,
  pageNames,
  pageParameters,
  parseItem,
  UsageError,
} from './compose';
import { EXIT_USAGE, HELP, runNotify } from '../../tools/notify/notify';

let lines: string[];
let stopLog: () => void;
beforeEach(() => {
  lines = [];
  stopLog = onDebugPrint((line) => lines.push(line));
});
afterEach(() => stopLog());

/** Composes from the JSON text a sender would type, then reads it back as the app does. */
async function roundTrip(pageName: string, itemText?: string) {
  const page = findPage(pageName);
  const item = itemText === undefined ? undefined : parseItem(itemText, '--details');
  const data = messageData(page, pageParameters(page, item));
  // FCM carries texts only.
  Object.values(data).forEach((value) => expect(typeof value).toBe('string'));
  const builder = pageBuilderMap.get(data.initialPageName);
  if (!builder) throw new Error(`the app has no page ${data.initialPageName}`);
  const route = await builder(getInitialParameterData(data));
  return { data, route };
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

describe('the app reads back what the composer builds', () => {
  it('knows exactly the pages of the app', () => {
    expect(pageNames()).toEqual([...pageBuilderMap.keys()]);
  });

  it.each(pageNames().filter((name) => !findPage(name).item))(
    '%s opens with no parameters',
    async (name) => {
      const { data, route } = await roundTrip(name);
      expect(data).toEqual({ initialPageName: name });
      expect(route).toEqual({ name });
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
    it.each(hostile)('with %s', async (_, itemText) => {
      const { data, route } = await roundTrip(name, itemText);
      expect(dataBytes(data)).toBeLessThanOrEqual(MAX_DATA_BYTES);
      expect(route.name).toBe(name);
      expect(route.params).toEqual({ details: parseJson(itemText) });
      expect(lines).toEqual([]);
    });

    it.each(FILLS)('with an item just at the limit, of %s', async (_, fill) => {
      const item = itemOfSize(name, MAX_DATA_BYTES, fill, { title: 'Near the limit' });
      const { data, route } = await roundTrip(name, JSON.stringify(item));
      expect(dataBytes(data)).toBe(MAX_DATA_BYTES);
      expect(route.params).toEqual({ details: item });
    });
  });

  it('keeps a number as it was written, for the app to read', async () => {
    const { data, route } = await roundTrip('CareerDetails', '{"salary": 42000.0, "id": 7}');
    expect(data.parameterData).toBe('{"details":{"salary":42000.0,"id":7}}');
    expect(route.params).toEqual({ details: { salary: new WrittenNumber('42000.0'), id: 7 } });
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
  ])('carries the number %s so that it shows as in a feed', async (token) => {
    const itemText = `{"salary":${token}}`;
    const { route } = await roundTrip('CareerDetails', itemText);
    const [fromFeed] = feedItems(parseJsonOrEmpty(`[${itemText}]`, MAX_FEED_ITEMS));
    const { details } = route.params as { details: unknown };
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

describe('mistakes in the request: exit 2, nothing sent', () => {
  const run = async (argv: string[]) => {
    let out = '';
    let err = '';
    const connect = jest.fn(async () => {
      throw new Error('must not connect');
    });
    const code = await runNotify(argv, {
      connect,
      siteBaseUrl: 'http://127.0.0.1:9',
      stdout: { write: (s: string) => ((out += s), true) } as NodeJS.WritableStream,
      stderr: { write: (s: string) => ((err += s), true) } as NodeJS.WritableStream,
    });
    return { code, out, err, connected: connect.mock.calls.length > 0 };
  };
  const base = ['--to', 'a@korvalen.example', '--title', 'New vacancy'];
  const big = JSON.stringify({ text: 'x'.repeat(5000) });

  it.each<[string, string[], RegExp]>([
    ['an unknown page', [...base, '--page', 'Careers'], /Unknown page "Careers": use one of/],
    ['a page name of another case', [...base, '--page', 'contact'], /Unknown page "contact"/],
    ['a name that is an object internal', [...base, '--page', 'constructor'], /Unknown page/],
    ['no page', base, /--page is required/],
    ['an item page without an item', [...base, '--page', 'CareerDetails'], /shows one item/],
    [
      'an item for a page that takes none',
      [...base, '--page', 'About', '--details', '{}'],
      /takes no parameters/,
    ],
    [
      'a feed item for a page that takes none',
      [...base, '--page', 'About', '--from-feed', '0'],
      /takes no parameters/,
    ],
    [
      'parameters that are a list',
      [...base, '--page', 'CareerDetails', '--details', '[{"title": "x"}]'],
      /must be a JSON object \(one item\), not a list/,
    ],
    [
      'parameters that are a text',
      [...base, '--page', 'CareerDetails', '--details', '"users/abc"'],
      /not a text/,
    ],
    [
      'parameters that are a number',
      [...base, '--page', 'CareerDetails', '--details', '2.0'],
      /not a number/,
    ],
    [
      'an item with a "__proto__" key',
      [...base, '--page', 'CareerDetails', '--details', '{"title": "x", "__proto__": {"a": 1}}'],
      /"__proto__": no page takes such a parameter/,
    ],
    [
      'an item with a "constructor" key',
      [...base, '--page', 'OpinionDetails', '--details', '{"constructor": "x"}'],
      /"constructor": no page takes such a parameter/,
    ],
    [
      'parameters that are not JSON',
      [...base, '--page', 'CareerDetails', '--details', '{x'],
      /not JSON/,
    ],
    [
      'a missing details file',
      [...base, '--page', 'CareerDetails', '--details-file', '/nonexistent/item.json'],
      /Cannot read --details-file/,
    ],
    [
      'two ways of giving the item',
      [...base, '--page', 'CareerDetails', '--details', '{}', '--from-feed', '1'],
      /one way: --details or --from-feed/,
    ],
    [
      'a feed index that is not a number',
      [...base, '--page', 'CareerDetails', '--from-feed', 'first'],
      /item number/,
    ],
    [
      'a message over the limit',
      [...base, '--page', 'CareerDetails', '--details', big],
      /"details"/,
    ],
    ['no recipients', ['--title', 'x', '--page', 'About'], /--to <e-mail or uid>, or use --all/],
    ['--to and --all', [...base, '--all', '--page', 'About'], /either --to or --all/],
    ['no title', ['--all', '--page', 'About'], /--title is required/],
    [
      'an unknown option',
      [...base, '--page', 'About', '--everyone'],
      /Unknown option '--everyone'/,
    ],
  ])('%s', async (_, argv, message) => {
    const result = await run(argv);
    expect(result.err).toMatch(message);
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.connected).toBe(false);
    expect(result.out).toBe('');
  });

  it('a feed site that never answers is given up after the timeout: exit 2, with the reason', async () => {
    // Takes the connection and never replies, as a hung site does.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    let err = '';
    try {
      const code = await runNotify([...base, '--page', 'CareerDetails', '--from-feed', '0'], {
        connect: async () => {
          throw new Error('must not connect');
        },
        siteBaseUrl: `http://127.0.0.1:${port}`,
        feedTimeoutMs: 300,
        stdout: { write: () => true } as unknown as NodeJS.WritableStream,
        stderr: { write: (s: string) => ((err += s), true) } as NodeJS.WritableStream,
      });
      expect(code).toBe(EXIT_USAGE);
      expect(err).toMatch(
        /career feed at http:\/\/127\.0\.0\.1:\d+\/.* did not answer within 0\.3 s/,
      );
    } finally {
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    }
  });

  it('--help lists every page and exits 0', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.out).toBe(`${HELP}\n`);
    for (const name of pageBuilderMap.keys()) expect(HELP).toContain(name);
  });
});
