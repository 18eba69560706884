/**
 * @jest-environment ./test/jest_node_environment.js
 */
// The OneSignal user's deletion against a local stand-in for OneSignal's REST API.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { removeOneSignalUser } from '../src/onesignal_user';

const APP_ID = '3f2b8c1e-5d4a-4b7e-9c6f-1a2b3c4d5e6f';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
}
/**
 * What the server received, in order; the tests compare the whole list, so an extra request fails
 * them too.
 */
let seen: Seen[] = [];
/**
 * The server reads this when a request arrives, so a test sets it before calling. It is not reset
 * between tests.
 */
let reply: { status: number; body: string; hang?: boolean } = { status: 200, body: '{}' };
let server: http.Server;
let apiBase = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
    // The request is recorded but never answered, which leaves it to the caller's own timeout to
    // end the wait.
    if (reply.hang) return;
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  // Port 0 lets the system pick a free one, so apiBase can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections to end, so they are cut first; otherwise an unanswered
      // one could hold up the shutdown.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  seen = [];
});

/**
 * A function, not a constant, because apiBase is still empty when the module loads.
 */
const access = (overrides: object = {}) => ({
  appId: APP_ID,
  restApiKey: () => 'os_v2_app_made-up',
  apiBase,
  ...overrides,
});

describe('removeOneSignalUser', () => {
  it.each([
    [200, '{"identity":{"onesignal_id":"x"}}', 'deleted'],
    [404, '{"errors":[{"title":"User not found"}]}', 'unknown to OneSignal'],
  ])(
    'asks OneSignal to delete the user by its external id: HTTP %i',
    async (status, body, result) => {
      reply = { status, body };
      // The uid's slash, space and colon must arrive as %2F, %20 and %3A: a bare slash would split
      // the id into two path segments.
      await expect(removeOneSignalUser('uid/with odd:chars', access())).resolves.toBe(result);
      expect(seen).toEqual([
        {
          method: 'DELETE',
          url: `/apps/${APP_ID}/users/by/external_id/uid%2Fwith%20odd%3Achars`,
          authorization: 'Key os_v2_app_made-up',
        },
      ]);
    },
  );

  it.each([
    [
      'a refused key',
      { status: 401, body: '{"errors":["Access denied"]}' },
      /HTTP 401.*Access denied/,
    ],
    ['a failing service', { status: 503, body: 'busy' }, /HTTP 503/],
    ['no answer in time', { status: 200, body: '', hang: true }, /aborted|timeout/i],
  ])('throws on %s, so the account is kept for another try', async (_, answer, message) => {
    reply = answer;
    // The short limit of 300 ms matters to the hanging case, which ends only by timeout.
    await expect(removeOneSignalUser('u1', access({ timeoutMs: 300 }))).rejects.toThrow(message);
  });

  it('sends nothing without an app id (the demo), and never reads the key', async () => {
    // A mock, so that the test can tell a key never asked for from one read and found empty.
    const restApiKey = jest.fn(() => '');
    await expect(removeOneSignalUser('u1', access({ appId: '', restApiKey }))).resolves.toBe(
      'no OneSignal app',
    );
    expect(restApiKey).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('refuses to go on with an app id but no key, rather than leave the user behind', async () => {
    // The key here is a single space: a blank one counts as not set.
    await expect(removeOneSignalUser('u1', access({ restApiKey: () => ' ' }))).rejects.toThrow(
      /ONESIGNAL_REST_API_KEY is not set/,
    );
    expect(seen).toEqual([]);
  });
});
