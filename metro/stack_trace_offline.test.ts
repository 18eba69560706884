// The phones' stand-ins for two packages React Native Firebase imports: what they give must be
// what the packages gave, as the bundles use them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const standIn = require('./stack_trace_offline') as {
  fromError(
    error: Error,
    opts?: { offline?: boolean; filter?: (f: unknown) => boolean },
  ): Promise<unknown[]>;
};
const real = require('stacktrace-js') as typeof standIn;

function thrown(): Error {
  try {
    JSON.parse('{');
  } catch (error) {
    return error as Error;
  }
  throw new Error('unreachable');
}

describe("Crashlytics' stack traces", () => {
  it.each([
    ['all frames', undefined],
    [
      'filtered',
      (f: unknown) => !String((f as { fileName?: string }).fileName).includes('node_modules'),
    ],
  ])('are the frames stacktrace-js gives offline: %s', async (_case, filter) => {
    const error = thrown();
    const opts = { offline: true, filter };
    expect(await standIn.fromError(error, opts)).toEqual(await real.fromError(error, opts));
  });

  it('fails as stacktrace-js does for an error with no stack', async () => {
    const error = new Error('no stack');
    error.stack = undefined;
    await expect(standIn.fromError(error)).rejects.toThrow();
    await expect(real.fromError(error, { offline: true })).rejects.toThrow();
  });

  it('stand in for all Crashlytics asks of stacktrace-js: fromError, offline', () => {
    const dist = path.join(
      __dirname,
      '../node_modules/@react-native-firebase/crashlytics/dist/module',
    );
    for (const file of ['index.js', 'handlers.js']) {
      const text = readFileSync(path.join(dist, file), 'utf8');
      expect([...text.matchAll(/StackTrace\.(\w+)\(/g)].map((m) => m[1])).toEqual(
        expect.arrayContaining(['fromError']),
      );
      expect(text.match(/StackTrace\.(?!fromError)\w+\(/)).toBeNull();
      expect(text.match(/offline:\s*true/g)?.length).toBe(
        text.match(/StackTrace\.fromError/g)?.length,
      );
    }
  });
});

describe("Firestore's URL polyfill", () => {
  it('is for React Native before 0.80, older than ours', () => {
    const { version } = require('react-native/package.json') as { version: string };
    const [major, minor] = version.split('.').map(Number);
    expect(major! > 0 || minor! >= 80).toBe(true);
  });
});
