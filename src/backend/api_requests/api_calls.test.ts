/*
 * Checks how the screens read the feeds: an item's field as text, the list of items in a document,
 * and the two feed requests. The first groups work on plain values. The next one starts the demo
 * site as a child process and reads it over real HTTP, and the last replaces the request with a
 * spy to look only at its name and address. `mockSite` links them: the mocked settings read the
 * site address from it, so each group sets it before calling.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ApiManager } from './api_manager';
import { feedItems, fieldText, korvalenExpertOpinionCall, korvalFeedCareerCall } from './api_calls';
import { WrittenNumber } from '@korvalen/feed_format/json_value';

let mockSite = '';
// Jest lifts this call above the imports and lets the factory use an outer variable of the file
// only if its name starts with "mock". The address goes in as a function because it is not known
// until the site has started.
jest.mock('../../settings', () =>
  jest.requireActual('../../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

describe('fieldText', () => {
  const item = {
    title: 'Chef de Projet – Genève',
    empty: '',
    html: '<p>Salary &amp; benefits</p>',
    lines: 'one\ntwo',
    salary: 15000,
    negative: -3,
    whole: new WrittenNumber('2.0'),
    exponent: new WrittenNumber('1e2'),
    big: new WrittenNumber('12345678901234567890'),
    fraction: 2.5,
    yes: true,
    no: false,
    nothing: null,
    list: ['a', 1, null, new WrittenNumber('3.0')],
    nested: { min: 40000, currency: 'ZAR', tags: ['x'], none: null },
    emptyList: [],
    emoji: 'ab😀cd',
  };

  // Null and empty text take the fallback, but an empty list does not: it reads "[]". The limit
  // cuts after the fallback is chosen, so 11 units of "Description Not available" leave
  // "Description". In "ab😀cd" the emoji fills units 3 and 4, so a limit of 3 keeps just its first
  // half.
  it.each([
    ['$.title', {}, 'Chef de Projet – Genève'],
    ['$.html', {}, '<p>Salary &amp; benefits</p>'],
    ['$.lines', {}, 'one\ntwo'],
    ['$.salary', {}, '15000'],
    ['$.negative', {}, '-3'],
    ['$.whole', {}, '2.0'],
    ['$.exponent', {}, '100.0'],
    ['$.big', {}, '12345678901234567890'],
    ['$.fraction', {}, '2.5'],
    ['$.yes', {}, 'true'],
    ['$.no', {}, 'false'],
    ['$.list', {}, '[a, 1, null, 3.0]'],
    ['$.nested', {}, '{min: 40000, currency: ZAR, tags: [x], none: null}'],
    ['$.emptyList', { fallback: 'F' }, '[]'],
    // Missing, null and empty members.
    ['$.missing', {}, ''],
    ['$.nothing', {}, ''],
    ['$.missing', { fallback: 'Not available' }, 'Not available'],
    ['$.nothing', { fallback: 'Not available' }, 'Not available'],
    ['$.empty', { fallback: 'Title Not Available' }, 'Title Not Available'],
    ['$.empty', {}, ''],
    // Limits count UTF-16 code units and add no mark; they apply to fallbacks too.
    ['$.title', { limit: 7 }, 'Chef de'],
    ['$.title', { limit: 100 }, 'Chef de Projet – Genève'],
    ['$.emoji', { limit: 3 }, 'ab\uD83D'],
    ['$.missing', { fallback: 'Description Not available', limit: 11 }, 'Description'],
  ])('%s %j reads %j', (p, options, expected) => {
    expect(fieldText(item, p, options)).toBe(expected);
  });

  it('cuts at exactly the limit', () => {
    const text = 'x'.repeat(150);
    expect(fieldText({ c: text }, '$.c', { limit: 150 })).toBe(text);
    // With 151 characters, one over the limit, only the added "y" is lost.
    expect(fieldText({ c: `${text}y` }, '$.c', { limit: 150 })).toBe(text);
  });

  // A `WrittenNumber` is an object in JavaScript but stands for a number, so it must have no
  // readable fields either.
  it.each([
    ['a string', 'Vacancy withdrawn'],
    ['a number', 7],
    ['a number kept as written', new WrittenNumber('2.0')],
    ['a list', [{ title: 'x' }]],
    ['null', null],
    ['nothing', undefined],
  ])('reads no field of an item that is %s', (_case, notAnObject) => {
    expect(fieldText(notAnObject, '$.title', { fallback: 'Title Not Available' })).toBe(
      'Title Not Available',
    );
    expect(fieldText(notAnObject, '$.title')).toBe('');
  });
});

describe('feedItems', () => {
  const many = Array.from({ length: 45 }, (_, i) => ({ title: `t${i}` }));

  it.each([
    ['an empty list', [], []],
    ['a short list', [{ a: 1 }, 'x', null], [{ a: 1 }, 'x', null]],
    ['an empty object (a body that was not JSON)', {}, []],
    ['an object', { items: [1] }, []],
    ['a string', 'x', []],
    ['a number', 3, []],
  ])('%s', (_case, document, expected) => {
    // Only the root's type matters: entries that are not objects, such as "x" and null, stay in
    // the list, and `fieldText` copes with them later.
    expect(feedItems(document)).toEqual(expected);
  });

  it('keeps the first 30 items in feed order', () => {
    expect(feedItems(many)).toEqual(many.slice(0, 30));
    expect(feedItems(Array.from({ length: 10000 }, (_, i) => i))).toHaveLength(30);
  });
});

describe('the two feeds, from the local firm site', () => {
  let site: ChildProcess;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from what the site
    // prints.
    site = spawn(process.execPath, [path.join(__dirname, '../../../demo/site.mjs'), '--port', '0']);
    mockSite = await new Promise<string>((resolve, reject) => {
      site.stdout?.on('data', (chunk: Buffer) => {
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString());
        if (m) resolve(m[0]);
      });
      // An exit before the address appears fails the setup with its code instead of leaving it
      // waiting. Once the promise is settled, the exit caused by `kill` changes nothing.
      site.once('exit', (code) => reject(new Error(`site exited with ${code}`)));
    });
  });
  afterAll(() => {
    site.kill();
  });

  it('reads the career feed as UTF-8, with its numbers and odd items', async () => {
    const items = feedItems(await korvalFeedCareerCall());
    expect(items).toHaveLength(30);
    expect(fieldText(items[1], '$.title')).toBe('Responsable RH – Genève');
    expect(fieldText(items[1], '$.job_location')).toBe('Genève, Switzerland');
    expect(fieldText(items[0], '$.salary')).toBe('15000');
    // The trailing ".0" survives because the number is kept as the feed wrote it, unlike the plain
    // 15000 above.
    expect(fieldText(items[2], '$.salary')).toBe('85000.0');
    expect(fieldText(items[3], '$.title', { fallback: 'Title Not Available' })).toBe(
      'Title Not Available',
    );
    expect(items[10]).toBe('Vacancy withdrawn');
    expect(fieldText(items[0], '$.job_content')).toContain('&amp;');
  });

  it('reads the opinion feed, and large generated feeds', async () => {
    const items = feedItems(await korvalenExpertOpinionCall());
    expect(items).toHaveLength(30);
    expect(fieldText(items[0], '$.job_content')).toContain('\n\n');
    // Goes to the manager directly, since the feed calls have no way to pass `count`. All 1000
    // items come back: the limit of 30 belongs to `feedItems`, not to the request.
    const doc = await ApiManager.instance.makeApiCall({
      name: 'n',
      url: `${mockSite}/json_feed_career.php?count=1000`,
    });
    expect((doc as unknown[]).length).toBe(1000);
  });
});

describe('the feed calls', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [korvalFeedCareerCall, 'korval feed career', '/json_feed_career.php'],
    [korvalenExpertOpinionCall, 'korvalen expert opinion', '/json_feed_expert_opinion.php'],
  ])('%p is named and addressed on the site', async (call, name, feedPath) => {
    mockSite = 'https://www.korvalen.example';
    const spy = jest.spyOn(ApiManager.instance, 'makeApiCall').mockResolvedValue([]);
    await call();
    // The real call also passes `signal: undefined`; this matcher treats an undefined member as
    // absent, so it need not be listed.
    expect(spy).toHaveBeenCalledWith({
      name,
      url: `https://www.korvalen.example${feedPath}`,
      headers: {},
      parameters: {},
    });
  });
});
