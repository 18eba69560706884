// What a release needs, checked offline: the functions' runtime as firebase-tools itself checks it.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runtimeProblems } from './functions_node.mjs';
import {
  APPLE_APP_SITE_ASSOCIATION,
  ASSET_LINKS,
  EXAMPLE_LINK_SETTINGS,
  hostingProblems,
  wellKnownFiles,
  writeHosting,
} from './hosting.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const temp = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'go-live-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/** A project with this repository's firebase.json and functions/package.json, edited. */
function project(name, { runtime, engines }) {
  const dir = path.join(temp, name);
  const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'functions/package.json'), 'utf8'));
  if (runtime === undefined) delete firebase.functions[0].runtime;
  else firebase.functions[0].runtime = runtime;
  if (engines === undefined) delete pkg.engines;
  else pkg.engines = { node: engines };
  mkdirSync(path.join(dir, 'functions'), { recursive: true });
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(firebase));
  writeFileSync(path.join(dir, 'functions/package.json'), JSON.stringify(pkg));
  return dir;
}

describe("the functions' runtime, by firebase-tools' own checks", () => {
  it('passes for this repository, today and for a good while', () => {
    assert.deepEqual(runtimeProblems(root), []);
    assert.deepEqual(runtimeProblems(root, new Date('2027-12-01')), []);
  });

  const cases = [
    [
      'a decommissioned runtime',
      { runtime: 'nodejs20', engines: '20' },
      /decommissioned on 2026-10-30/,
    ],
    ['an unknown runtime', { runtime: 'nodejs25', engines: '25' }, /knows no runtime nodejs25/],
    ['a misspelt runtime', { runtime: 'node24', engines: '24' }, /knows no runtime node24/],
    [
      'runtime and engines apart',
      { runtime: 'nodejs24', engines: '22' },
      /says nodejs24 but .*engines say nodejs22/,
    ],
    [
      'engines that are no runtime',
      { runtime: 'nodejs24', engines: '>=20' },
      /not a supported version/,
    ],
    ['no engines', { runtime: 'nodejs24' }, /runtime. field is required/],
    ['no runtime in firebase.json', { engines: '24' }, /names no runtime/],
  ];
  for (const [name, settings, expected] of cases) {
    it(`fails for ${name}`, () => {
      const problems = runtimeProblems(project(name.replace(/\W+/g, '-'), settings));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('fails once the runtime is decommissioned', () => {
    const [problem] = runtimeProblems(root, new Date('2028-11-01'));
    assert.match(problem, /Node\.js 24 was decommissioned on 2028-10-31/);
  });
});

describe('the hosting files', () => {
  const fingerprint = (byte) => Array.from({ length: 32 }, () => byte).join(':');
  const settings = {
    EXPO_PUBLIC_APP_LINK_DOMAIN: 'app.korvalen.co.za',
    KORVALEN_ANDROID_PACKAGE: 'za.co.korvalen.jobs',
    KORVALEN_ANDROID_CERT_FINGERPRINTS: `${fingerprint('0a')}, ${fingerprint('FF')}`,
    KORVALEN_IOS_TEAM_ID: 'Q7R8S9T0U1',
    KORVALEN_IOS_BUNDLE_ID: 'za.co.korvalen.jobs',
  };

  it('name the app of the settings on both platforms', () => {
    assert.deepEqual(hostingProblems(settings), []);
    const files = wellKnownFiles(settings);
    assert.deepEqual(JSON.parse(files[ASSET_LINKS]), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'za.co.korvalen.jobs',
          sha256_cert_fingerprints: [fingerprint('0A'), fingerprint('FF')],
        },
      },
    ]);
    assert.deepEqual(JSON.parse(files[APPLE_APP_SITE_ASSOCIATION]), {
      applinks: {
        details: [{ appIDs: ['Q7R8S9T0U1.za.co.korvalen.jobs'], components: [{ '/': '*' }] }],
      },
    });
  });

  const gaps = [
    ['EXPO_PUBLIC_APP_LINK_DOMAIN', undefined, /APP_LINK_DOMAIN is missing/],
    ['EXPO_PUBLIC_APP_LINK_DOMAIN', 'https://app.korvalen.co.za', /must be a host name/],
    ['EXPO_PUBLIC_APP_LINK_DOMAIN', 'localhost', /must be a host name/],
    ['KORVALEN_ANDROID_CERT_FINGERPRINTS', undefined, /FINGERPRINTS is missing/],
    ['KORVALEN_ANDROID_CERT_FINGERPRINTS', 'AB:CD:EF', /"AB:CD:EF" is not a SHA-256/],
    ['KORVALEN_IOS_TEAM_ID', undefined, /TEAM_ID is missing/],
    ['KORVALEN_IOS_TEAM_ID', 'abc', /TEAM_ID must be 10/],
    ['KORVALEN_IOS_BUNDLE_ID', 'korvalen', /not a bundle id/],
    ['KORVALEN_ANDROID_PACKAGE', 'za.co.1korvalen', /not a package name/],
  ];
  for (const [name, value, expected] of gaps) {
    it(`name the gap: ${name} = ${value}`, () => {
      const env = { ...settings, [name]: value };
      if (value === undefined) delete env[name];
      const problems = hostingProblems(env);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
      assert.throws(() => writeHosting({ webDir: temp, outDir: temp, env }), expected);
    });
  }

  it("are uploaded by firebase-tools' deploy, with the web build's fonts", () => {
    const dir = path.join(temp, 'hosting');
    const font = 'assets/node_modules/@expo-google-fonts/raleway/400Regular/Raleway.0123.ttf';
    mkdirSync(path.join(dir, path.dirname(font)), { recursive: true });
    writeFileSync(path.join(dir, font), '');
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    writeHosting({ webDir: dir, outDir: dir, env: EXAMPLE_LINK_SETTINGS });
    const { hosting } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    const require = createRequire(import.meta.url);
    const { listFiles } = require('firebase-tools/lib/listFiles.js');
    assert.deepEqual(
      listFiles(dir, hosting.ignore).sort(),
      [ASSET_LINKS, APPLE_APP_SITE_ASSOCIATION, font, 'index.html'].sort(),
    );
  });
});
