// The worker's reading of a feed body (web, large bodies) against the page's own: the same
// values, numbers as written, first the items a list shows and then the whole feed.
import { writeJson } from '@korvalen/feed_format/json_decode';
import { type FromWorker, feedReader, readFeedResponse, type ToWorker, valueOf } from './feed_read';

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
/**
 * One byte per character, right only up to U+00FF: è becomes the single byte 0xE8. The dash in
 * `items` lies beyond that range, so `list` cannot be encoded this way.
 */
const latin1 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Forty-five items pass the 30 that cross first. Each holds numbers that plain parsing would
 * rewrite: item 1 has 1000.0, and all have 1e3 and an integer too large for a double to hold
 * exactly. The quoted "__proto__" must come back as an ordinary key.
 */
const items = Array.from(
  { length: 45 },
  (_, i) =>
    `{"title":"Vacancy ${i} – Genève","salary":${i % 2 ? `${i}000.0` : i},"n":[1e3,-0,12345678901234567890],"__proto__":{"x":2.50}}`,
);
const list = `[${items.join(',')}]`;

const BODIES: [string, Uint8Array<ArrayBuffer>, string | null][] = [
  ['a list of 45, UTF-8 without a charset', utf8(list), 'application/json'],
  ['the same with a byte-order mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(list)), null],
  [
    'Latin-1 named by its charset',
    latin1('[{"job_location":"Genève","salary":2.0}]'),
    'application/json; charset=ISO-8859-1',
  ],
  ['Latin-1 with no charset', latin1('[{"job_location":"Genève"}]'), 'application/json'],
  ['an HTML error page', utf8('<!doctype html><h1>Down</h1>'), 'text/html; charset=utf-8'],
  ['JSON null', utf8('null'), 'application/json'],
  ['an object', utf8('{"items":[2.0,3]}'), 'application/json'],
  ['an empty list', utf8('[]'), 'application/json'],
];

/** What the page gets back from the worker for a body, and for its whole feed. */
async function throughWorker(bytes: Uint8Array<ArrayBuffer>, type: string | null) {
  // Drives feedReader without a real worker: awaiting `answer` means its reply is already in the
  // array when popped.
  const replies: FromWorker[] = [];
  const answer = feedReader((message) => replies.push(message));
  const send = async (message: ToWorker) => {
    await answer(message);
    const reply = replies.pop();
    if (!reply || 'failed' in reply) throw new Error(`failed: ${JSON.stringify(reply)}`);
    return reply;
  };
  const first = await send({ id: 1, read: new Blob([bytes]), type });
  // `whole: 1` names the earlier read by its id, while 2 is this message's own. It is asked only
  // for lists, since the reader keeps no other document.
  const whole = first.list ? valueOf((await send({ id: 2, whole: 1 })).json) : undefined;
  return { value: valueOf(first.json), list: first.list, whole };
}

describe('the worker reads a body as the page does', () => {
  it.each(BODIES)('%s', async (_case, bytes, type) => {
    const page = await readFeedResponse(
      new Response(bytes, { headers: type ? { 'content-type': type } : {} }),
    );
    const worker = await throughWorker(bytes, type);
    if (Array.isArray(page.value)) {
      expect(worker.list).toBe(true);
      // The first 30 cross at once, the rest when asked.
      expect(worker.value).toEqual(page.value.slice(0, 30));
      // Equal values can still be written differently, so the texts are compared too.
      expect(writeJson(worker.value)).toBe(writeJson(page.value.slice(0, 30)));
      const whole = await page.whole?.();
      expect(worker.whole).toEqual(whole);
      expect(writeJson(worker.whole)).toBe(writeJson(whole));
    } else {
      expect(worker.list).toBe(false);
      expect(worker.value).toEqual(page.value);
    }
  });

  it('keeps numbers as the feed wrote them in every item, past the 30th too', async () => {
    const { whole } = await throughWorker(utf8(list), 'application/json');
    // In each item the nested 2.50 is the one number expected in another form, 2.5; the rest must
    // match the source text.
    expect(writeJson(whole)).toBe(
      list.replace(/"__proto__":\{"x":2\.50\}/g, '"__proto__":{"x":2.5}'),
    );
  });

  it('answers a read it no longer holds with a failure', async () => {
    const replies: FromWorker[] = [];
    const answer = feedReader((message) => replies.push(message));
    await answer({ id: 1, read: new Blob([utf8(list)]), type: null });
    // A drop posts no reply, so the last one belongs to message 2, whose lookup throws and is
    // posted as text.
    await answer({ drop: 1 });
    await answer({ id: 2, whole: 1 });
    expect(replies.at(-1)).toEqual({ id: 2, failed: 'Error: no such read' });
  });
});
