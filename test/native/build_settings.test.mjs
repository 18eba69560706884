// The settings a build is made with are the ones its bundle carries: exports in a row share
// Metro's cache (no --clear, as a developer or a local EAS build runs them), and a release
// export refuses a bundle that still carries the local demo. Run by `npm test -- native`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const expo = path.join(root, 'node_modules/.bin/expo');

const temporary = [];
const tempDir = (name) => {
  const dir = mkdtempSync(path.join(tmpdir(), `korvalen-${name}-`));
  temporary.push(dir);
  return dir;
};
after(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// Every service named for real (made-up values of the right shapes), as app.config.ts demands
// of a release build.
let release;
before(() => {
  const files = tempDir('firebase-files');
  writeFileSync(path.join(files, 'google-services.json'), '{}');
  writeFileSync(path.join(files, 'GoogleService-Info.plist'), '<plist/>');
  release = {
    KORVALEN_RELEASE: '1',
    EXPO_PUBLIC_SITE_BASE_URL: 'https://www.korvalen.co.za',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-made-up-key-000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'korvalen-prod.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvalen-prod',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'korvalen-prod.appspot.com',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
    EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f2b8c1e-5d4a-4b7e-9c6f-1a2b3c4d5e6f',
    EXPO_PUBLIC_MAPBOX_TOKEN: 'pk.eyJ1Ijoia29ydmFsZW4ifQ.made-up',
    GOOGLE_SERVICES_JSON: path.join(files, 'google-services.json'),
    GOOGLE_SERVICES_PLIST: path.join(files, 'GoogleService-Info.plist'),
    ONESIGNAL_MODE: 'production',
  };
});

// `expo export` without --clear; `cache` is Metro's cache folder (it lives under TMPDIR).
function exportApp({ platform, out, cache, env }) {
  mkdirSync(cache, { recursive: true });
  // Only the settings given here: none leak in from the shell that runs the tests.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('KORVALEN_'),
    ),
  );
  return run(expo, ['export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env: {
      ...inherited,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: cache,
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const webBundle = (out) => {
  const dir = path.join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
};

const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;

describe('build settings', { concurrency: true }, () => {
  it(
    'gives each of two exports in a row its own settings, and reuses the cache when they repeat',
    { timeout: 900_000 },
    async () => {
      const cache = tempDir('metro-shared');
      const builds = [
        { site: 'https://first.korvalen.example', telephone: '+27210000001' },
        { site: 'https://second.korvalen.example', telephone: '+27210000002' },
      ];
      const exportBuild = async ({ site, telephone }) => {
        const out = tempDir('export-web');
        await exportApp({
          platform: 'web',
          out,
          cache,
          env: { ...release, EXPO_PUBLIC_SITE_BASE_URL: site, EXPO_PUBLIC_TELEPHONE: telephone },
        });
        return webBundle(out);
      };

      for (const [i, build] of builds.entries()) {
        const bundle = await exportBuild(build);
        const other = builds[1 - i];
        assert.ok(bundle.includes(build.site), `export ${i + 1} lacks ${build.site}`);
        assert.ok(bundle.includes(build.telephone), `export ${i + 1} lacks ${build.telephone}`);
        assert.ok(!bundle.includes(other.site), `export ${i + 1} carries ${other.site}`);
        assert.ok(!bundle.includes(other.telephone), `export ${i + 1} carries ${other.telephone}`);
      }

      // The first settings again: every transform is already in the cache.
      const metroCache = path.join(cache, 'metro-cache');
      const cached = filesUnder(metroCache);
      assert.ok((await exportBuild(builds[0])).includes(builds[0].site));
      assert.equal(filesUnder(metroCache), cached, 'unchanged settings transformed again');
    },
  );

  it(
    'stops a release export whose bundle still carries a local address, naming it',
    { timeout: 900_000 },
    async () => {
      // Settings that app.config.ts does not check, which reach the bundle as they are.
      const failure = await exportApp({
        platform: 'android',
        out: tempDir('export-release'),
        cache: tempDir('metro-release'),
        env: {
          ...release,
          EXPO_PUBLIC_ABOUT_STORY: 'Read more at http://127.0.0.1:9000/story',
          EXPO_PUBLIC_CONTACT_EMAIL: 'jobs@localhost',
        },
      }).then(
        () => assert.fail('the release export went through'),
        (error) => error,
      );
      assert.match(failure.stderr, /still carries the local demo/);
      assert.match(
        failure.stderr,
        /src\/settings\.ts: (127\.0\.0\.1:9000, localhost|localhost, 127\.0\.0\.1:9000)/,
      );
    },
  );
});
