// A request with a mistake ends with exit code 2 before Firebase is touched.
import net, { type AddressInfo } from 'node:net';

import { pageNames } from '@korvalen/notification_format/compose';
import { EXIT_USAGE, HELP, runNotify } from './notify';

describe('mistakes in the request: exit 2, nothing sent', () => {
  // Runs the command without any Firebase at all. Besides the output and the exit code it reports
  // whether the command tried to connect.
  const run = async (argv: string[]) => {
    let out = '';
    let err = '';
    // A request that slipped through the checks would show in two ways: the call is counted, and
    // the error thrown here is not a UsageError, so the exit code would be 1 instead of 2.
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
  // Valid recipients and a valid title. Most rows below add a page and a single mistake to it, so
  // the message they expect can only come from that mistake.
  const base = ['--to', 'a@korvalen.example', '--title', 'New vacancy'];
  // 5000 characters in one field, more than the 4,096 bytes allowed for the message data as a
  // whole.
  const big = JSON.stringify({ text: 'x'.repeat(5000) });

  // Each row gives a name, the arguments and the message expected on stderr. The constructor and
  // __proto__ rows use names that plain objects inherit: a careless lookup by key would find
  // something under them and take them for known.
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
    // The message is compared first, so a failing row shows the text the command wrote and not
    // just a wrong number.
    expect(result.err).toMatch(message);
    expect(result.code).toBe(EXIT_USAGE);
    expect(result.connected).toBe(false);
    // Mistakes are reported on stderr. Stdout stays empty, so a script that reads messages from it
    // gets nothing it could misread.
    expect(result.out).toBe('');
  });

  it('a feed site that never answers is given up after the timeout: exit 2, with the reason', async () => {
    // Takes the connection and never replies, as a hung site does.
    const sockets: net.Socket[] = [];
    // The sockets are kept because closing the server does not end connections that are already
    // open; they are destroyed one by one at the end.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    let err = '';
    try {
      // The feed is read while the request is still being checked, before the command connects.
      // The timeout must therefore end the run before connect gets a chance to throw.
      const code = await runNotify([...base, '--page', 'CareerDetails', '--from-feed', '0'], {
        connect: async () => {
          throw new Error('must not connect');
        },
        siteBaseUrl: `http://127.0.0.1:${port}`,
        feedTimeoutMs: 300,
        stdout: { write: () => true } as unknown as NodeJS.WritableStream,
        stderr: { write: (s: string) => ((err += s), true) } as NodeJS.WritableStream,
      });
      // A timeout is raised as a UsageError and gives 2, whereas other failures to read the feed
      // give 1. The 300 ms set above appear in the message as 0.3 s.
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
    // --help needs no recipients, title or page, because it is answered before those are checked.
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    expect(result.out).toBe(`${HELP}\n`);
    for (const name of pageNames()) expect(HELP).toContain(name);
  });
});
