// The search behind the release export's refusal; the export itself is tried in the native tier
// (test/native/build_settings.test.mjs).
import path from 'node:path';

// Plain CommonJS scripts, as Metro loads them.
const { demoLeftovers, releaseBundleProblems, withReleaseBundleCheck } =
  require('./release_bundle_check') as typeof import('./release_bundle_check');

describe('demoLeftovers', () => {
  it.each([
    ["fetch('http://127.0.0.1:8090/feed')", ['127.0.0.1:8090']],
    ['host:"127.0.0.1"', ['127.0.0.1']],
    ['a="http://127.4.5.6/x"', ['127.4.5.6']],
    ['u="http://localhost:3000"', ['localhost:3000']],
    ['u="LOCALHOST"', ['LOCALHOST']],
    ['u="http://[::1]:9099"', ['[::1]:9099']],
    ['projectId:"demo-korvalen"', ['demo-korvalen']],
    [
      'd="demo-korvalen.firebaseapp.com",h="127.0.0.1",k="127.0.0.1"',
      ['127.0.0.1', 'demo-korvalen'],
    ],
    // Look-alikes that are no loopback address.
    ['u="https://localhostels.example"', []],
    ['v="1127.0.0.12"', []],
    ['v="127.0.0"', []],
    ['u="https://www.korvalen.co.za",p="korvalen-prod"', []],
  ])('%s', (code, expected) => {
    expect(demoLeftovers(code)).toEqual(expected);
  });
});

describe('releaseBundleProblems', () => {
  const root = path.join(path.sep, 'app');
  const module = (file: string, code: string) => ({
    path: path.join(root, file),
    output: [{ data: { code } }],
  });

  it('searches our modules for loopback addresses, and every module for the demo project', () => {
    expect(
      releaseBundleProblems(
        [
          module('src/settings.ts', 'const a="http://127.0.0.1:8090"'),
          module('src/home.tsx', 'const ok="https://www.korvalen.co.za"'),
          // Firebase Auth's own pop-up address is no setting of ours.
          module('node_modules/@firebase/auth/dist/index.js', 'requestUri:"http://localhost"'),
          module('node_modules/some-lib/index.js', 'p="demo-korvalen"'),
        ],
        root,
      ),
    ).toEqual(['src/settings.ts: 127.0.0.1:8090', 'node_modules/some-lib/index.js: demo-korvalen']);
  });

  it('changes only a release build: its own files first, and a serializer that lets a clean bundle through', async () => {
    const serialized = 'the bundle';
    const config = () => ({
      projectRoot: root,
      resolver: { sourceExts: ['ts', 'js'] },
      serializer: { customSerializer: jest.fn(async () => serialized) },
    });
    const plain = config();
    const wrapped = plain.serializer.customSerializer;
    expect(withReleaseBundleCheck(plain, {}).serializer.customSerializer).toBe(wrapped);

    const release = withReleaseBundleCheck(config(), { KORVALEN_RELEASE: '1' });
    expect(release.resolver.sourceExts).toEqual(['release.ts', 'release.tsx', 'ts', 'js']);
    const serialize = release.serializer.customSerializer as (
      ...args: unknown[]
    ) => Promise<unknown>;
    const graph = (code: string) => ({
      transformOptions: { dev: false },
      dependencies: new Map([['x', module('src/settings.ts', code)]]),
    });
    await expect(serialize('index.ts', [], graph('const a="https://x.example"'), {})).resolves.toBe(
      serialized,
    );
    await expect(serialize('index.ts', [], graph('const a="localhost"'), {})).rejects.toThrow(
      /still carries the local demo:\n {2}- src\/settings\.ts: localhost/,
    );
  });
});
