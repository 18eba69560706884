// The settings a build is made with are the ones its bundle carries: exports in a row share
// Metro's cache (no --clear, as a developer or a local EAS build runs them), and a release
// export refuses a bundle that still carries the local demo. Run by `npm test -- native`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { releaseSettings } from '../release_settings.mjs';
import { copyProject, root, tempDir } from './project_copy.mjs';

const run = promisify(execFile);
const expo = path.join(root, 'node_modules/.bin/expo');

let release;
before(() => {
  release = releaseSettings(tempDir('firebase-files'));
});

// A copy of the project whose entry is only the settings module: the same Metro, Babel and app
// config, and the module the settings are inlined into, in a bundle that builds in seconds.
// (The whole app's release bundle is checked by the phone export in phone_build.test.mjs.)
function settingsProject() {
  const project = copyProject('settings-project', ['functions', 'bench', 'e2e', 'test-results']);
  writeFileSync(
    path.join(project, 'index.ts'),
    "import { settings } from './src/settings';\n\nconsole.log(JSON.stringify(settings));\n",
  );
  return project;
}

// `expo export` without --clear; `cache` is Metro's cache folder (it lives under TMPDIR).
function exportApp({ project, platform, out, cache, env }) {
  mkdirSync(cache, { recursive: true });
  // Only the settings given here: none leak in from the shell that runs the tests.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('KORVALEN_'),
    ),
  );
  return run(expo, ['export', '--platform', platform, '--output-dir', out], {
    cwd: project,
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
    { timeout: 600_000 },
    async () => {
      const project = settingsProject();
      const cache = tempDir('metro-shared');
      const builds = [
        { site: 'https://first.korvalen.example', telephone: '+27210000001' },
        { site: 'https://second.korvalen.example', telephone: '+27210000002' },
      ];
      const exportBuild = async ({ site, telephone }) => {
        const out = tempDir('export-web');
        await exportApp({
          project,
          platform: 'web',
          out,
          cache,
          env: { ...release, EXPO_PUBLIC_SITE_BASE_URL: site, EXPO_PUBLIC_TELEPHONE: telephone },
        });
        return webBundle(out);
      };

      for (const [i, build] of builds.entries()) {
        const bundle = await exportBuild(build);
        // Firestore's regular-expression engine, which only pipeline queries use, is left out
        // (metro.config.js); the web build is the one that carries the JS SDK's Firestore.
        assert.ok(!bundle.includes('invalid nested repetition operator'), 're2js left out');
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
    { timeout: 600_000 },
    async () => {
      // Settings that app.config.ts does not check, which reach the bundle as they are.
      const failure = await exportApp({
        project: settingsProject(),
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
