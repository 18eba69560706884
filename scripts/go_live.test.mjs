// What a release needs, checked offline: the functions' runtime as firebase-tools itself checks it.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runtimeProblems } from './functions_node.mjs';
import {
  APPLE_APP_SITE_ASSOCIATION,
  ASSET_LINKS,
  contentSecurityPolicy,
  EXAMPLE_LINK_SETTINGS,
  hostingProblems,
  hostingSecurityHeaders,
  securityHeaders,
  wellKnownFiles,
  writeHosting,
  writeSecurityHeaders,
} from './hosting.mjs';
import { formatGaps, preflight, regionMismatch, siteAccessProblems, STEPS } from './preflight.mjs';
import { startSite } from '../demo/site.mjs';
import { submitProfile } from './submit_profile.mjs';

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

describe("the hosted site's security headers", () => {
  const directives = (policy) =>
    Object.fromEntries(
      policy.split(/;\s*/).map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  it("are the demo's in the committed firebase.json, as the Hosting emulator serves them", () => {
    assert.deepEqual(hostingSecurityHeaders(root), securityHeaders({}));
  });

  it("of a release name the firm's site, Mapbox and the project's services, nothing local", () => {
    const policy = directives(
      contentSecurityPolicy({
        EXPO_PUBLIC_SITE_BASE_URL: 'https://www.korvalen.co.za/',
        EXPO_PUBLIC_MAPBOX_TOKEN: 'pk.made-up',
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvalen-prod',
      }),
    );
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy['frame-src'], ['https://www.korvalen.co.za']);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    assert.ok(policy['img-src'].includes('https://api.mapbox.com'));
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'https://www.korvalen.co.za',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://us-central1-korvalen-prod.cloudfunctions.net',
    ]);
    assert.doesNotMatch(Object.values(policy).flat().join(' '), /127\.0\.0\.1|localhost/);
  });

  it('are written into firebase.json beside its other headers, once', () => {
    const dir = path.join(temp, 'headers');
    mkdirSync(dir, { recursive: true });
    const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(firebase));
    const env = { EXPO_PUBLIC_SITE_BASE_URL: 'https://www.korvalen.co.za' };
    assert.equal(writeSecurityHeaders({ projectDir: dir, env }), true);
    assert.equal(writeSecurityHeaders({ projectDir: dir, env }), false);
    const written = JSON.parse(readFileSync(path.join(dir, 'firebase.json'), 'utf8'));
    assert.deepEqual(hostingSecurityHeaders(dir), securityHeaders(env));
    assert.deepEqual(written.hosting.headers.slice(1), firebase.hosting.headers.slice(1));
    assert.equal(written.hosting.headers.length, firebase.hosting.headers.length);
  });
});

describe('npm run preflight', () => {
  // This run's environment without any of the build's settings.
  const bare = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(EXPO_PUBLIC_|GOOGLE_SERVICES|ONESIGNAL|KORVALEN_|EXPO_NO_DOTENV)/.test(k),
    ),
  );

  // The shape of a Google Cloud service account's key; every value made up.
  const PLAY_KEY = {
    type: 'service_account',
    project_id: 'pc-api-000000000000000000-000',
    private_key_id: '0000000000000000000000000000000000000000',
    private_key: '-----BEGIN PRIVATE KEY-----\nmade-up\n-----END PRIVATE KEY-----\n',
    client_email: 'eas-submit@pc-api-000000000000000000-000.iam.gserviceaccount.com',
  };

  /** A filled-in project: every console step done, every setting given (made-up values). */
  let made = 0;
  function filledProject() {
    const dir = path.join(temp, `filled-${(made += 1)}`);
    for (const file of ['app.config.ts', 'package.json', 'plugins', 'assets', 'firebase.json']) {
      cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
    }
    mkdirSync(path.join(dir, 'functions'), { recursive: true });
    cpSync(path.join(root, 'functions/package.json'), path.join(dir, 'functions/package.json'));
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const write = (file, text) => writeFileSync(path.join(dir, file), text);
    const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
    write('.firebaserc', json({ projects: { default: 'korvalen-prod' } }));
    write(
      'functions/.env.korvalen-prod',
      'SITE_BASE_URL=https://www.korvalen.co.za\nONESIGNAL_APP_ID=3f2b8c1e-5d4a-4b7e-9c6f-1a2b3c4d5e6f\n',
    );
    write(
      'app.json',
      json({ expo: { extra: { eas: { projectId: '0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9' } } } }),
    );
    write(
      'google-services.json',
      json({
        project_info: { project_id: 'korvalen-prod', project_number: '123456789012' },
        client: [{ client_info: { android_client_info: { package_name: 'za.co.korvalen.jobs' } } }],
      }),
    );
    write(
      'GoogleService-Info.plist',
      '<plist><dict><key>BUNDLE_ID</key><string>za.co.korvalen.jobs</string>' +
        '<key>PROJECT_ID</key><string>korvalen-prod</string></dict></plist>',
    );
    write('play-service-account.json', json(PLAY_KEY));
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    const settings = {
      EXPO_PUBLIC_SITE_BASE_URL: 'https://www.korvalen.co.za',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-made-up-key-000000000000000',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'korvalen-prod.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvalen-prod',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'korvalen-prod.firebasestorage.app',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
      EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f2b8c1e-5d4a-4b7e-9c6f-1a2b3c4d5e6f',
      EXPO_PUBLIC_MAPBOX_TOKEN: 'pk.eyJ1Ijoia29ydmFsZW4ifQ.made-up',
      EXPO_PUBLIC_APP_LINK_DOMAIN: 'app.korvalen.co.za',
      // Multi-region in the US: the functions' default region goes with it.
      FIRESTORE_LOCATION: 'nam5',
      ONESIGNAL_MODE: 'production',
      KORVALEN_ANDROID_PACKAGE: 'za.co.korvalen.jobs',
      KORVALEN_IOS_BUNDLE_ID: 'za.co.korvalen.jobs',
      KORVALEN_ANDROID_CERT_FINGERPRINTS: Array.from({ length: 32 }, () => '5E').join(':'),
      KORVALEN_IOS_TEAM_ID: 'Q7R8S9T0U1',
      KORVALEN_ASC_APP_ID: '6471234567',
    };
    eas.submit.production = submitProfile(settings);
    write('eas.json', json(eas));
    return { dir, env: { ...bare, ...settings } };
  }

  it('passes on a filled-in project', async () => {
    const { dir, env } = filledProject();
    assert.deepEqual(await preflight({ projectDir: dir, env }), []);
  });

  it('fails on the demo project, naming each gap with its step', async () => {
    const gaps = await preflight({ projectDir: root, env: bare });
    const byStep = (n) => gaps.filter((g) => g.step[0] === n).map((g) => g.text);
    const expected = [
      [STEPS.firebaseUse, /deploys to "demo-korvalen", the emulators' demo project/],
      [STEPS.settings, /^EXPO_PUBLIC_SITE_BASE_URL is missing/],
      [STEPS.settings, /^EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be set/],
      [STEPS.settings, /^EXPO_PUBLIC_FIREBASE_PROJECT_ID is missing/],
      [STEPS.settings, /^EXPO_PUBLIC_ONESIGNAL_APP_ID is missing/],
      [STEPS.settings, /^EXPO_PUBLIC_MAPBOX_TOKEN is missing/],
      [STEPS.settings, /^ONESIGNAL_MODE is missing/],
      [STEPS.apps, /^GOOGLE_SERVICES_JSON is missing/],
      [STEPS.apps, /^GOOGLE_SERVICES_PLIST is missing/],
      [STEPS.domain, /^EXPO_PUBLIC_APP_LINK_DOMAIN is missing/],
      [STEPS.signing, /^KORVALEN_ANDROID_CERT_FINGERPRINTS is missing/],
      [STEPS.signing, /^KORVALEN_IOS_TEAM_ID is missing/],
      [STEPS.easInit, /no extra.eas.projectId/],
      [STEPS.submit, /ascAppId is missing/],
      [STEPS.submit, /serviceAccountKeyPath is missing/],
    ];
    for (const [[n, title], pattern] of expected) {
      assert.ok(
        byStep(n).some((t) => pattern.test(t)),
        `step ${n} (${title}) should name ${pattern}; it names:\n${byStep(n).join('\n')}`,
      );
    }
    const text = formatGaps(gaps);
    assert.match(text, /→ step 8, "Point the Firebase CLI at the project"/);
  });

  // [what is broken in the filled-in project, the step that mends it, what it says]
  const breaks = [
    [
      'runtime',
      (p) => {
        edit(p, 'firebase.json', (c) => (c.functions[0].runtime = 'nodejs20'));
        edit(p, 'functions/package.json', (c) => (c.engines.node = '20'));
      },
      STEPS.deploy,
      /decommissioned/,
    ],
    [
      'project',
      (p) => writeFileSync(path.join(p, '.firebaserc'), '{"projects":{"default":"demo-x"}}'),
      STEPS.firebaseUse,
      /demo project/,
    ],
    [
      'params',
      (p) => setParam(p, 'SITE_BASE_URL'),
      STEPS.functionsParams,
      /SITE_BASE_URL is not set for korvalen-prod/,
    ],
    [
      'local site',
      (p) => setParam(p, 'SITE_BASE_URL', 'http://127.0.0.1:8090'),
      STEPS.functionsParams,
      /must be an https address/,
    ],
    [
      'eas id',
      (p) => writeFileSync(path.join(p, 'app.json'), '{"expo":{}}'),
      STEPS.easInit,
      /no extra.eas.projectId/,
    ],
    [
      'google file',
      (p) => edit(p, 'google-services.json', (c) => (c.project_info.project_id = 'other')),
      STEPS.apps,
      /of project "other"/,
    ],
    [
      'emulator host',
      (p) =>
        edit(
          p,
          'eas.json',
          (c) => delete c.build.production.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
        ),
      STEPS.settings,
      /build.production.env must set/,
    ],
    // Values of another project or record, each of the right shape on its own.
    [
      'site in the functions',
      (p) => setParam(p, 'SITE_BASE_URL', 'https://jobs.korvalen-staging.co.za'),
      STEPS.functionsParams,
      /SITE_BASE_URL in functions\/.env.korvalen-prod is "https:\/\/jobs.korvalen-staging.co.za" but the app's/,
    ],
    [
      'OneSignal app in the functions',
      (p) => setParam(p, 'ONESIGNAL_APP_ID', ''),
      STEPS.functionsParams,
      /ONESIGNAL_APP_ID is not set in functions\/.env.korvalen-prod/,
    ],
    [
      'Play service account key',
      (p) =>
        writeFileSync(
          path.join(p, 'play-service-account.json'),
          JSON.stringify({ installed: { client_id: 'x.apps.googleusercontent.com' } }),
        ),
      STEPS.storeRecords,
      /is an OAuth client, not a service account's key/,
    ],
    [
      'App Store Connect app',
      (p) => edit(p, 'eas.json', (c) => (c.submit.production.ios.ascAppId = '6479999999')),
      STEPS.submit,
      /ascAppId is "6479999999" but KORVALEN_ASC_APP_ID is "6471234567"/,
    ],
    [
      'project number in google-services.json',
      (p) =>
        edit(p, 'google-services.json', (c) => (c.project_info.project_number = '987654321098')),
      STEPS.apps,
      /project number "987654321098", but EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is "123456789012"/,
    ],
    [
      'auth domain',
      (_, env) => (env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN = 'korvalen-staging.firebaseapp.com'),
      STEPS.apps,
      /belongs to project "korvalen-staging", not "korvalen-prod"/,
    ],
  ];
  /** Sets one of the functions' parameters, or without a value drops it. */
  function setParam(dir, name, value) {
    const file = path.join(dir, 'functions/.env.korvalen-prod');
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith(`${name}=`));
    if (value !== undefined) lines.push(`${name}=${value}`);
    writeFileSync(file, [...lines, ''].join('\n'));
  }
  function edit(dir, file, change) {
    const value = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
    change(value);
    writeFileSync(path.join(dir, file), JSON.stringify(value));
  }
  for (const [name, breakIt, step, pattern] of breaks) {
    it(`names one gap when the filled-in project lacks its ${name}`, async () => {
      const { dir, env } = filledProject();
      breakIt(dir, env);
      const gaps = await preflight({ projectDir: dir, env });
      assert.equal(gaps.length, 1, formatGaps(gaps));
      assert.deepEqual(gaps[0].step, step);
      assert.match(gaps[0].text, pattern);
    });
  }

  it('fails when the functions or the app are not in the region of the Firestore location', async () => {
    const { dir, env } = filledProject();
    const gaps = await preflight({
      projectDir: dir,
      env: { ...env, FIRESTORE_LOCATION: 'eur3', EXPO_PUBLIC_FUNCTIONS_REGION: 'africa-south1' },
    });
    assert.deepEqual(
      gaps.map((g) => [g.step, g.text]),
      [
        [
          STEPS.functionsParams,
          'the functions run in us-central1 but Firestore is in eur3: set FUNCTIONS_REGION=europe-west1 in functions/.env.<project id>',
        ],
        [
          STEPS.settings,
          'the app calls the functions in africa-south1 but they belong in europe-west1 (Firestore eur3): set EXPO_PUBLIC_FUNCTIONS_REGION=europe-west1',
        ],
      ],
    );
  });

  it('takes each Firestore location with its region', () => {
    const cases = [
      [{ location: 'nam5' }, []],
      [{ location: 'eur3', functionsRegion: 'europe-west1', appRegion: 'europe-west1' }, []],
      [
        { location: 'africa-south1', functionsRegion: 'africa-south1', appRegion: 'africa-south1' },
        [],
      ],
      [{ location: 'europe-west2' }, ['functionsParams', 'settings']],
      [{ location: 'nam7', appRegion: 'us-east4' }, ['settings']],
      [{ location: 'moon' }, ['firestore']],
      [{}, ['firestore']],
    ];
    for (const [{ location, functionsRegion, appRegion }, steps] of cases) {
      const env = { FIRESTORE_LOCATION: location, EXPO_PUBLIC_FUNCTIONS_REGION: appRegion };
      assert.deepEqual(
        regionMismatch(env, { FUNCTIONS_REGION: functionsRegion }).map((g) => g.step),
        steps,
        JSON.stringify({ location, functionsRegion, appRegion }),
      );
    }
  });

  it("with --site, asks the settings' site as the app's domain", async () => {
    const { dir, env } = filledProject();
    // The firm's site stands in here on the loopback; the gaps of its http address are not
    // this check's.
    const site = await startSite({ port: 0, appOrigins: ['https://app.korvalen.co.za'] });
    try {
      const siteGaps = async (settings) =>
        (await preflight({ projectDir: dir, env: { ...env, ...settings }, site: true })).filter(
          (g) => g.step === STEPS.site,
        );
      assert.deepEqual(await siteGaps({ EXPO_PUBLIC_SITE_BASE_URL: site.url }), []);
      const refused = await siteGaps({
        EXPO_PUBLIC_SITE_BASE_URL: site.url,
        EXPO_PUBLIC_APP_LINK_DOMAIN: 'jobs.korvalen.co.za',
      });
      assert.equal(refused.length, 4, formatGaps(refused));
      assert.match(refused[0].text, /the web build at https:\/\/jobs.korvalen.co.za cannot read/);
    } finally {
      await site.close();
    }
  });

  it('points at steps of the Going live list by their numbers and titles', () => {
    const guide = readFileSync(path.join(root, 'docs/going_live.md'), 'utf8');
    const section = /^# Going live\n([\s\S]*?)(?=^## )/m.exec(guide)?.[1] ?? '';
    const titles = new Map(
      [...section.matchAll(/^(\d+)\. \*\*(.+?)\*\*/gm)].map((m) => [Number(m[1]), m[2]]),
    );
    for (const [n, title] of Object.values(STEPS)) assert.equal(titles.get(n), title, `step ${n}`);
  });
});

describe("npm run preflight -- --site: what the firm's site allows the app", () => {
  const APP = 'https://app.korvalen.co.za';
  // A site whose answers each case sets: headers for the feeds and for the pages.
  let headers = { feed: {}, page: {} };
  let seenOrigins = [];
  let server;
  let site;
  before(async () => {
    server = http.createServer((req, res) => {
      seenOrigins.push(req.headers.origin);
      const isFeed = req.url.endsWith('.php');
      res.writeHead(200, {
        'content-type': isFeed ? 'application/json' : 'text/html',
        ...(isFeed ? headers.feed : headers.page),
      });
      res.end(isFeed ? '[]' : '<!doctype html>');
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    site = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => new Promise((resolve) => server.close(resolve)));

  const allowing = { 'access-control-allow-origin': APP, vary: 'Origin' };
  // [case, feed headers, page headers, what each gap says (one per feed or page)]
  const cases = [
    ['a site that allows the app', allowing, {}, []],
    ['feeds open to every origin', { 'access-control-allow-origin': '*' }, {}, []],
    [
      'pages framed by the app by name',
      allowing,
      { 'content-security-policy': `default-src 'self'; frame-ancestors 'self' ${APP}` },
      [],
    ],
    [
      'feeds without CORS',
      {},
      {},
      [/json_feed_career.php sends no Access-Control-Allow-Origin/, /json_feed_expert_opinion/],
    ],
    [
      'feeds open to another origin only',
      { 'access-control-allow-origin': 'https://www.korvalen.co.za' },
      {},
      [/Allow-Origin: https:\/\/www.korvalen.co.za, so the web build at/, /expert_opinion/],
    ],
    [
      'pages that forbid framing',
      allowing,
      { 'x-frame-options': 'SAMEORIGIN' },
      [/career-vacancy\/: X-Frame-Options: SAMEORIGIN forbids/, /expert-opinion\/: X-Frame/],
    ],
    [
      'pages framed only by the site itself',
      allowing,
      { 'content-security-policy': "frame-ancestors 'self'" },
      [/frame-ancestors 'self', without https:\/\/app.korvalen.co.za/, /expert-opinion/],
    ],
  ];
  for (const [name, feed, page, expected] of cases) {
    it(`${expected.length === 0 ? 'passes' : 'names each refusal of'} ${name}`, async () => {
      headers = { feed, page };
      seenOrigins = [];
      const gaps = await siteAccessProblems({ site, appOrigin: APP });
      assert.equal(gaps.length, expected.length, JSON.stringify(gaps, null, 1));
      gaps.forEach((g, i) => {
        assert.equal(g.step, 'site');
        assert.match(g.text, expected[i]);
      });
      // Asked as the web build's browser asks: with the app's origin.
      assert.deepEqual(new Set(seenOrigins), new Set([APP]));
    });
  }

  it('passes the demo site for its own app origins, and refuses any other', async () => {
    const demo = await startSite({ port: 0 });
    try {
      assert.deepEqual(
        await siteAccessProblems({ site: demo.url, appOrigin: 'http://127.0.0.1:8091' }),
        [],
      );
      const gaps = await siteAccessProblems({ site: demo.url, appOrigin: APP });
      assert.equal(gaps.length, 4, JSON.stringify(gaps, null, 1));
    } finally {
      await demo.close();
    }
  });

  it('says when the site cannot be reached, naming its step', async () => {
    const gone = http.createServer();
    await new Promise((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${gone.address().port}`;
    await new Promise((resolve) => gone.close(resolve));
    const gaps = await siteAccessProblems({ site: address, appOrigin: APP });
    assert.equal(gaps.length, 4);
    assert.match(gaps[0].text, /did not answer \(ECONNREFUSED\); run again where the network/);
    assert.match(
      formatGaps(gaps.map((g) => ({ ...g, step: STEPS[g.step] }))),
      /step 14, "Open the firm's site to the app"/,
    );
  });
});
