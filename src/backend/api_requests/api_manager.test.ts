/*
 * Runs the feed client's calls against a local HTTP server and checks its helpers for text forms,
 * records and UTF-8 directly. A test over HTTP puts an answer on one of the server's routes, calls
 * get and compares the decoded document, or looks at what the server received. The server starts
 * once for the file and nothing here clears its routes, so a test sets its own path's answer
 * before asking for it. The UTF-8 groups at the end need no server: they hold the hand-written
 * decoders to the platform's TextDecoder.
 */
import * as fc from 'fast-check';

import { ApiCallRecord, ApiManager, asQueryParams, toStringMap } from './api_manager';
import { decodeUtf8InJs, decodeUtf8Lenient } from '@korvalen/feed_format/body_decode';
import { isWrittenNumber } from '@korvalen/feed_format/json_value';
import { type LocalServer, json, startLocalServer } from '../../../test/local_server';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes one byte per character, so it is right only for characters up to U+00FF: ë becomes the
 * single byte 0xEB, where utf8 gives 0xC3 0xAB. A higher character would silently lose its upper
 * bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * Reads server when it is called, so it works only in tests and hooks that run after beforeAll has
 * assigned it.
 */
const get = (path: string, parameters: Record<string, unknown> = {}, headers = {}) =>
  ApiManager.instance.makeApiCall({
    name: 'test',
    url: `${server.url}${path}`,
    headers,
    parameters,
  });

describe('makeApiCall address', () => {
  // The spy sits on the one shared ApiManager, which the later tests use for real requests. Left
  // in place, it would answer them all with an empty object.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['127.0.0.1:8090/json_feed_career.php', 'https://127.0.0.1:8090/json_feed_career.php'],
    ['example.com/feed', 'https://example.com/feed'],
    ['http://example.com/feed', 'http://example.com/feed'],
    ['https://example.com/feed', 'https://example.com/feed'],
    // A plain, case-sensitive prefix test.
    ['httpbin.example/feed', 'httpbin.example/feed'],
    ['HTTP://example.com/feed', 'https://HTTP://example.com/feed'],
  ])('requests %s as %s', async (url, sent) => {
    // With urlRequest stubbed, the call stops right after the scheme has been decided, so none of
    // these hosts is contacted.
    const spy = jest.spyOn(ApiManager.instance, 'urlRequest').mockResolvedValue({});
    await ApiManager.instance.makeApiCall({ name: 'n', url, headers: {}, parameters: {} });
    // makeApiCall also passes signal and read, both undefined here, so only the address, headers
    // and parameters are compared.
    expect(spy.mock.calls[0]?.slice(0, 3)).toEqual([sent, {}, {}]);
  });

  it('really speaks TLS to a scheme-less address, so a plain HTTP server fails the call', async () => {
    server.routes.set('/plain', json([1]));
    await expect(
      ApiManager.instance.makeApiCall({ name: 'n', url: `127.0.0.1:${server.port}/plain` }),
    ).rejects.toThrow();
  });
});

describe('urlRequest query and headers', () => {
  beforeAll(() => server.routes.set('/q', json([])));

  // Without parameters the address stays as it is, with no trailing question mark. With { a: 1, b:
  // 'two' } the part after the last slash, "q", holds no question mark, so one is added before
  // a=1&b=two.
  it.each([
    ['/q', {}, '/q'],
    ['/q?x=1', {}, '/q?x=1'],
    ['/q', { a: 1, b: 'two' }, '/q?a=1&b=two'],
    ['/q', { ratio: 2.5, whole: 3 }, '/q?ratio=2.5&whole=3'],
  ])('%s with %j is sent as %s', async (path, parameters, sent) => {
    await get(path, parameters);
    expect(server.requests.at(-1)).toBe(sent);
  });

  it('sends the headers as text', async () => {
    await get('/q', {}, { 'X-Count': 3, 'X-Name': 'korvalen' });
    // toStringMap has turned the number 3 into text before fetch sees it. The names are looked up
    // in lower case although they were sent as X-Count and X-Name.
    expect(server.lastHeaders['x-count']).toBe('3');
    expect(server.lastHeaders['x-name']).toBe('korvalen');
  });

  it('writes query parameters and header maps in their text forms', () => {
    // A null is written out as the word null, not dropped. Lists and maps below get a bracketed
    // form that is not JSON: the string x stands in it without quotes.
    expect(asQueryParams({ a: 1, b: 'two', c: true, d: null })).toBe('a=1&b=two&c=true&d=null');
    expect(toStringMap({ n: 2.5, list: [1, 'x'], map: { k: 1 } })).toEqual({
      n: '2.5',
      list: '[1, x]',
      map: '{k: 1}',
    });
  });
});

describe('body decoding', () => {
  // Without a charset, the rows weigh good multi-byte characters against bad sequences. Genève and
  // Zürich give two good against one 0xFF, so the text stays UTF-8 and only that byte is replaced.
  // Zoë, Müller and São in Latin-1 give three bad against the one good pair of Ã©, so all of it is
  // Latin-1. One against one, as with the written U+FFFD beside 0xE9, also goes to Latin-1. That
  // fallback keeps 0x80 as U+0080, while a named windows-1252 turns it into €.
  it.each([
    [
      'UTF-8 without a charset',
      utf8('["Zoë Müller","São Paulo"]'),
      'application/json',
      ['Zoë Müller', 'São Paulo'],
    ],
    ['UTF-8 named', utf8('["Genève"]'), 'application/json; charset="UTF-8"', ['Genève']],
    [
      'UTF-8 under an unknown charset',
      utf8('["Genève"]'),
      'application/json; charset=x-klingon',
      ['Genève'],
    ],
    ['UTF-8 with a byte-order mark', utf8('\uFEFF["Zoë"]'), 'application/json', ['Zoë']],
    // A replacement character the feed wrote itself is text like any other.
    ['UTF-8 with a written U+FFFD', utf8('["a\uFFFDb"]'), 'application/json', ['a\uFFFDb']],
    [
      'a written U+FFFD beside a Latin-1 byte, without a charset',
      Uint8Array.from([...utf8('["\uFFFD'), 0xe9, ...utf8('"]')]),
      'application/json',
      ['ï¿½é'],
    ],
    [
      'the bytes of a lone surrogate, without a charset',
      Uint8Array.from([0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]),
      'application/json',
      ['í\xa0\x80'],
    ],
    [
      'Latin-1 named',
      latin1('["Zoë Müller"]'),
      'application/json; charset=ISO-8859-1',
      ['Zoë Müller'],
    ],
    ['Latin-1 bytes without a charset', latin1('["São Paulo"]'), 'application/json', ['São Paulo']],
    // One stray byte in a UTF-8 feed spoils only itself, not every accented word.
    [
      'UTF-8 with one bad byte, without a charset',
      Uint8Array.from([...utf8('["Genève","Zürich","x'), 0xff, ...utf8('"]')]),
      'application/json',
      ['Genève', 'Zürich', 'x\uFFFD'],
    ],
    [
      'UTF-8 with a cut-off character, without a charset',
      Uint8Array.from([...utf8('["Genève","São Paulo","'), 0xe2, 0x82, ...utf8('"]')]),
      'application/json',
      ['Genève', 'São Paulo', '\uFFFD'],
    ],
    [
      'Latin-1 with one UTF-8-looking pair, without a charset',
      latin1('["Zoë Müller","São Paulo","Ã©"]'),
      'application/json',
      ['Zoë Müller', 'São Paulo', 'Ã©'],
    ],
    [
      'UTF-8 bytes under a named Latin-1',
      utf8('["Zoë"]'),
      'application/json; charset=latin1',
      ['ZoÃ«'],
    ],
    [
      'Windows-1252 named',
      Uint8Array.from([0x5b, 0x22, 0x80, 0x22, 0x5d]),
      'application/json; charset=windows-1252',
      ['€'],
    ],
  ])('%s', async (_case, body, type, expected) => {
    server.routes.set('/charset', { type, body });
    await expect(get('/charset')).resolves.toEqual(expected);
  });

  // A named charset is taken strictly: the Latin-1 bytes of Zoë fail under a named utf-8, though
  // similar bytes without a charset are read as Latin-1 above. JSON null does parse, but it too
  // becomes an empty object, so callers need not handle null.
  it.each([
    ['an empty body', 200, 'application/json', ''],
    ['JSON null', 200, 'application/json', 'null'],
    ['an HTML page', 200, 'text/html', '<html><body>Maintenance</body></html>'],
    ['a cut-off body', 200, 'application/json', '[{"title": "Chef'],
    [
      'invalid UTF-8 under a named UTF-8',
      200,
      'application/json; charset=utf-8',
      latin1('["Zoë"]'),
    ],
    [
      'non-ASCII under a named US-ASCII',
      200,
      'application/json; charset=us-ascii',
      utf8('["Zoë"]'),
    ],
    ['a 503 HTML page', 503, 'text/html', '<h1>Service Unavailable</h1>'],
  ])('%s becomes an empty object', async (_case, status, type, body) => {
    server.routes.set('/bad', { status, type, body });
    await expect(get('/bad')).resolves.toEqual({});
  });

  it('turns an unknown path (a 404 HTML page) into an empty object', async () => {
    await expect(get('/no/such/feed.php')).resolves.toEqual({});
  });

  // fetch resolves for any status and the client does not look at it, so a caller can tell this
  // answer from a feed only by the document's shape.
  it('decodes a JSON error body whatever the status', async () => {
    server.routes.set('/err', { status: 500, body: '{"error":"database down"}' });
    await expect(get('/err')).resolves.toEqual({ error: 'database down' });
  });

  it('keeps whole-valued fractions and unsafe integers apart from plain numbers', async () => {
    // 2.0 and 1e2 are whole values written with a point or exponent, and the last number is beyond
    // the safe integers, so these three keep their written text. 2.50 has a real fraction and
    // becomes the plain number 2.5, losing its last zero.
    server.routes.set('/numbers', { body: '[15000, 2.0, 2.50, 1e2, -0.5, 12345678901234567890]' });
    const value = (await get('/numbers')) as unknown[];
    expect(value[0]).toBe(15000);
    expect(value[2]).toBe(2.5);
    expect(value[4]).toBe(-0.5);
    for (const [i, token] of [
      [1, '2.0'],
      [3, '1e2'],
      [5, '12345678901234567890'],
    ] as const) {
      // For a plain number the left side is false, so the comparison fails with a clear message
      // instead of reading text from a number.
      expect(isWrittenNumber(value[i]) && value[i].text).toBe(token);
    }
  });
});

describe('a long feed', () => {
  // Items 0..39, item i with salary i.0; the page reads the first 30.
  const items = Array.from({ length: 40 }, (_, i) => `{"title":"t${i}","salary":${i}.0}`);

  it('reads numbers as written in the kept items', async () => {
    server.routes.set('/long', { body: `[${items.join(',')}]` });
    const value = (await get('/long')) as { salary: unknown }[];
    // All 40 items come back: the limit of 30 governs how numbers are read, not how many items are
    // returned. Cutting the list is left to feedItems.
    expect(value).toHaveLength(40);
    // Index 29 is the last item within the limit, so it shows that the bound is not one too low.
    const kept = value[29]?.salary;
    expect(isWrittenNumber(kept) && kept.text).toBe('29.0');
  });

  it('still refuses a body that stops being JSON after the kept items', async () => {
    // The cut falls in the 41st item, well past the limit, so a client that stopped parsing after
    // 30 items would wrongly accept this body.
    server.routes.set('/cut', { body: `[${items.join(',')}, {"title": ` });
    await expect(get('/cut')).resolves.toEqual({});
  });
});

describe('failures', () => {
  it('rejects when the connection is refused', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more.
    const gone = await startLocalServer();
    await gone.close();
    await expect(
      ApiManager.instance.makeApiCall({ name: 'n', url: `${gone.url}/json_feed_career.php` }),
    ).rejects.toThrow();
  });

  // The bracket of the IPv6 host is never closed. urlRequest is async, so an error thrown while
  // the address is prepared reaches the caller as a rejection, like a network failure.
  it('rejects an address that does not parse', async () => {
    await expect(
      ApiManager.instance.makeApiCall({ name: 'n', url: 'http://[::1/feed' }),
    ).rejects.toThrow(/Missing end/);
  });
});

describe('ApiCallRecord', () => {
  it('is equal by content, maps compared member by member', () => {
    const a = new ApiCallRecord('n', 'u', { h: 1 }, { p: [1, { q: 'x' }] });
    expect(a.equals(new ApiCallRecord('n', 'u', { h: 1 }, { p: [1, { q: 'x' }] }))).toBe(true);
    expect(a.equals(new ApiCallRecord('n', 'u', { h: 1 }, { p: [1, { q: 'y' }] }))).toBe(false);
    // Values are compared without conversion: 1 and '1' would be sent as the same header text, yet
    // the records differ.
    expect(a.equals(new ApiCallRecord('n', 'u', { h: '1' }, { p: [1, { q: 'x' }] }))).toBe(false);
    expect(a.props).toEqual(['n', 'u', { h: 1 }, { p: [1, { q: 'x' }] }]);
  });
});

describe('UTF-8 without a platform decoder', () => {
  // Phones may lack a strict TextDecoder; our own decoder must agree with the platform's.
  const platform = new TextDecoder('utf-8', { fatal: true });
  // Turns a thrown error into a value, so that one comparison covers both the decoded text and the
  // refusal of bad bytes. viaJs does the same for the other decoder.
  const viaPlatform = (bytes: Uint8Array) => {
    try {
      return platform.decode(bytes);
    } catch {
      return 'invalid';
    }
  };
  const viaJs = (bytes: Uint8Array) => {
    try {
      return decodeUtf8InJs(bytes);
    } catch {
      return 'invalid';
    }
  };

  it('agrees with the platform on generated bytes and texts', () => {
    // Raw bytes are mostly ill-formed and test refusal, while encoded texts test correct decoding.
    // The texts that start with U+FEFF check that both decoders treat a byte-order mark alike.
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.string({ unit: 'grapheme' }).map((s) => encoder.encode(s)),
          fc.string({ unit: 'binary' }).map((s) => encoder.encode(`\ufeff${s}`)),
        ),
        (bytes) => expect(viaJs(bytes)).toBe(viaPlatform(bytes)),
      ),
      { numRuns: 1000 },
    );
  });
});

describe('UTF-8 with bad bytes', () => {
  // Node's decoder replaces as browsers do (one U+FFFD per maximal ill-formed subpart).
  const replacing = new TextDecoder('utf-8');

  it('replaces bad bytes as the platform does, on generated bytes', () => {
    // The second generator puts up to three arbitrary bytes after well-formed text, so stray and
    // cut-off sequences also turn up behind good characters, which purely random bytes seldom
    // produce.
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc
            .tuple(fc.string({ unit: 'grapheme' }), fc.uint8Array({ maxLength: 3 }))
            .map(([s, bad]) => Uint8Array.from([...encoder.encode(s), ...bad])),
        ),
        (bytes) => expect(decodeUtf8Lenient(bytes).text).toBe(replacing.decode(bytes)),
      ),
      { numRuns: 1000 },
    );
  });

  // The two numbers are the good multi-byte characters and the replacements. E2 82 is a valid
  // beginning of one character, so it counts once. C0 can begin nothing, and ED may not be
  // followed by A0, so in those rows each byte is replaced on its own, giving two and three.
  it.each([
    ['a lone continuation byte', [0x80], 0, 1],
    ['a cut-off three-byte character', [0xe2, 0x82], 0, 1],
    ['an overlong form', [0xc0, 0xaf], 0, 2],
    ['a surrogate', [0xed, 0xa0, 0x80], 0, 3],
    ['a good é and a bad byte', [0xc3, 0xa9, 0xff], 1, 1],
  ])('counts %s', (_case, bytes, multiByte, replaced) => {
    const result = decodeUtf8Lenient(Uint8Array.from(bytes));
    expect([result.multiByte, result.replaced]).toEqual([multiByte, replaced]);
  });
});
