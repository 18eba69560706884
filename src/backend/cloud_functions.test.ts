// makeCloudCall against a local stand-in for the Functions endpoint, over real HTTP.
import { json, type LocalServer, startLocalServer } from '../../test/local_server';
import { onDebugPrint } from '../vexlo/lib/debug_print';

type MakeCloudCall = typeof import('./cloud_functions').makeCloudCall;

// What the stand-in answers, by function name: [HTTP status, body].
const answers: Record<string, [number, unknown]> = {
  replyMap: [200, { result: { registered: true, nested: { list: [1, 'two'] } } }],
  replyText: [200, { result: 'done' }],
  replyList: [200, { result: [1, 2] }],
  replyNull: [200, { result: null }],
  refuse: [
    403,
    {
      error: {
        status: 'PERMISSION_DENIED',
        message: 'Not your profile',
        details: { path: 'users/b' },
      },
    },
  ],
  refuseBare: [400, { error: { status: 'INVALID_ARGUMENT', message: 'Bad token' } }],
};

let server: LocalServer;
let makeCloudCall: MakeCloudCall;
const requests: { url: string; body: unknown }[] = [];

beforeAll(async () => {
  server = await startLocalServer({}, ({ url, body }) => {
    requests.push({ url, body: body ? JSON.parse(body) : undefined });
    const name = url.split('/').pop() ?? '';
    const [status, answer] = answers[name] ?? [404, { error: { status: 'NOT_FOUND' } }];
    return json(answer, status);
  });
  // The app reaches this stand-in as if it were the Functions emulator.
  process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT = String(server.port);
  makeCloudCall = require('./cloud_functions').makeCloudCall;
});

afterAll(() => server.close());

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  requests.length = 0;
  stop = onDebugPrint((line) => lines.push(line));
});
afterEach(() => stop());

describe('makeCloudCall', () => {
  it('sends the data to the named function in us-central1 and returns a reply map', async () => {
    const data = { userDocPath: 'users/a', fcmToken: 't', deviceType: 'iOS' };
    await expect(makeCloudCall('replyMap', data)).resolves.toEqual({
      registered: true,
      nested: { list: [1, 'two'] },
    });
    expect(requests).toEqual([{ url: '/demo-korvalen/us-central1/replyMap', body: { data } }]);
    expect(lines).toEqual([]);
  });

  it.each(['replyText', 'replyList', 'replyNull'])(
    'gives an empty map for a reply that is not a map (%s)',
    async (name) => {
      await expect(makeCloudCall(name, {})).resolves.toEqual({});
      expect(lines).toEqual([]);
    },
  );

  it.each([
    // The JS SDK appends the HTTP status to the function's message.
    ['refuse', 'permission-denied', '{"path":"users/b"}', 'Not your profile [403]'],
    ['refuseBare', 'invalid-argument', 'null', 'Bad token [400]'],
  ])(
    'prints a call error (%s) in four lines and gives an empty map',
    async (name, code, details, message) => {
      await expect(makeCloudCall(name, {})).resolves.toEqual({});
      expect(lines).toEqual([
        `Cloud call error!\nCode: ${code}\nDetails: ${details}\nMessage: ${message}`,
      ]);
    },
  );
});
