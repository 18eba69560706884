import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import appConfig, { assertReleaseReady, releaseProblems } from './app.config';

const dir = mkdtempSync(path.join(tmpdir(), 'korvalen-release-'));
const googleJson = path.join(dir, 'google-services.json');
const googlePlist = path.join(dir, 'GoogleService-Info.plist');
writeFileSync(googleJson, '{}');
writeFileSync(googlePlist, '<plist/>');

// What a real production build is given (made-up values of the right shapes).
const release: Record<string, string> = {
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
  GOOGLE_SERVICES_JSON: googleJson,
  GOOGLE_SERVICES_PLIST: googlePlist,
  ONESIGNAL_MODE: 'production',
};

describe('release guard', () => {
  it('lets a release build with every service named go out', () => {
    expect(releaseProblems(release)).toEqual([]);
    expect(() => assertReleaseReady(release)).not.toThrow();
  });

  it('leaves builds without KORVALEN_RELEASE on the demo defaults', () => {
    expect(() => assertReleaseReady({})).not.toThrow();
    expect(appConfig({ config: {} } as never).scheme).toBe('korvalen');
  });

  // [setting, value (undefined: not given), what the message must say]
  const cases: [string, string | undefined, RegExp][] = [
    ['EXPO_PUBLIC_SITE_BASE_URL', undefined, /SITE_BASE_URL is missing/],
    ['EXPO_PUBLIC_SITE_BASE_URL', 'http://127.0.0.1:8090', /SITE_BASE_URL must be an https/],
    ['EXPO_PUBLIC_SITE_BASE_URL', 'http://www.korvalen.co.za', /SITE_BASE_URL must be an https/],
    ['EXPO_PUBLIC_SITE_BASE_URL', 'https://localhost', /SITE_BASE_URL must be an https/],
    ['EXPO_PUBLIC_WEBSITE_URL', 'http://127.0.0.1:8090/', /WEBSITE_URL must be an https/],
    ['EXPO_PUBLIC_FIREBASE_EMULATOR_HOST', undefined, /EMULATOR_HOST must be set to the empty/],
    ['EXPO_PUBLIC_FIREBASE_EMULATOR_HOST', '127.0.0.1', /EMULATOR_HOST must be empty/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', undefined, /API_KEY is missing/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key', /API_KEY is still the demo value/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-korvalen', /PROJECT_ID is still the demo value/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-other', /emulator-only demo project/],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '', /APP_ID is missing/],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000', /SENDER_ID is still the demo/],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', undefined, /ONESIGNAL_APP_ID is missing/],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      '00000000-0000-4000-8000-000000000000',
      /ONESIGNAL_APP_ID is still the placeholder/,
    ],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', 'my-onesignal-app', /ONESIGNAL_APP_ID must be a UUID/],
    ['EXPO_PUBLIC_MAPBOX_TOKEN', undefined, /MAPBOX_TOKEN is missing/],
    ['EXPO_PUBLIC_MAPBOX_TOKEN', 'pk.local-demo-token', /MAPBOX_TOKEN is still the demo token/],
    ['EXPO_PUBLIC_MAPBOX_TOKEN', 'sk.secret-token', /MAPBOX_TOKEN must be a public token/],
    ['EXPO_PUBLIC_MAPBOX_API_HOST', 'http://127.0.0.1:8090', /MAPBOX_API_HOST must name/],
    ['GOOGLE_SERVICES_JSON', '/nowhere/google-services.json', /names "\/nowhere\/.*does not exist/],
    ['GOOGLE_SERVICES_PLIST', undefined, /GOOGLE_SERVICES_PLIST is missing/],
    ['ONESIGNAL_MODE', undefined, /ONESIGNAL_MODE is missing/],
    ['ONESIGNAL_MODE', 'staging', /ONESIGNAL_MODE must be development or production/],
  ];
  it.each(cases)('refuses %s = %p', (name, value, message) => {
    const env = { ...release, [name]: value };
    if (value === undefined) delete env[name];
    const problems = releaseProblems(env, (file) => file === googleJson || file === googlePlist);
    expect(problems).toEqual([expect.stringMatching(message)]);
    expect(() => assertReleaseReady(env)).toThrow(message);
  });

  it('names every missing setting at once', () => {
    const problems = releaseProblems({ KORVALEN_RELEASE: '1' }, () => false);
    const named = problems.map((p) => /^[A-Z_]+/.exec(p)?.[0]);
    expect(named).toEqual([
      'EXPO_PUBLIC_SITE_BASE_URL',
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      'EXPO_PUBLIC_MAPBOX_TOKEN',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICES_PLIST',
      'ONESIGNAL_MODE',
    ]);
  });

  describe('as Expo evaluates it', () => {
    // The environment of this run without any of the build's settings.
    const bare: NodeJS.ProcessEnv = { ...process.env };
    for (const key of Object.keys(bare)) {
      if (/^(EXPO_PUBLIC_|GOOGLE_SERVICES|ONESIGNAL|KORVALEN_)/.test(key)) delete bare[key];
    }
    const expoConfig = (env: Record<string, string>) =>
      promisify(execFile)(path.join(__dirname, 'node_modules/.bin/expo'), ['config', '--json'], {
        cwd: __dirname,
        env: { ...bare, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      });

    it('fails a release build without its settings, naming them', async () => {
      await expect(expoConfig({ KORVALEN_RELEASE: '1' })).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringMatching(/EXPO_PUBLIC_SITE_BASE_URL[\s\S]*ONESIGNAL_MODE/),
      });
    });

    it('evaluates a release build with every setting given', async () => {
      const { stdout } = await expoConfig(release);
      const config = JSON.parse(stdout);
      expect(config.android.googleServicesFile).toBe(googleJson);
      expect(config.extra.oneSignalAppId).toBe(release.EXPO_PUBLIC_ONESIGNAL_APP_ID);
    });
  });
});

describe('the app config', () => {
  const withEnv = <T>(env: Record<string, string | undefined>, body: () => T): T => {
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    Object.assign(process.env, env);
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
    try {
      return body();
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  };

  it("keeps app.json's extra (the EAS project id) beside its own", () => {
    const config = withEnv(
      { EXPO_PUBLIC_ONESIGNAL_APP_ID: release.EXPO_PUBLIC_ONESIGNAL_APP_ID },
      () => appConfig({ config: { extra: { eas: { projectId: 'f1e2d3c4' }, other: 1 } } } as never),
    );
    expect(config.extra).toEqual({
      eas: { projectId: 'f1e2d3c4' },
      other: 1,
      oneSignalAppId: release.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    });
  });

  it.each([
    [undefined, 'Korvalen'],
    ['', 'Korvalen'],
    ['  Acme Careers ', 'Acme Careers'],
  ])('shows the display name of KORVALEN_APP_NAME=%j: %s', (name, shown) => {
    const config = withEnv({ KORVALEN_APP_NAME: name }, () => appConfig({ config: {} } as never));
    expect(config.name).toBe(shown);
    // The web's titles and the links' scheme stay the app's own.
    expect(config.scheme).toBe('korvalen');
  });

  it('declares the link domain to both phones, and none without it', () => {
    const linked = withEnv({ EXPO_PUBLIC_APP_LINK_DOMAIN: 'app.korvalen.co.za' }, () =>
      appConfig({ config: {} } as never),
    );
    expect(linked.ios?.associatedDomains).toEqual(['applinks:app.korvalen.co.za']);
    expect(linked.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'app.korvalen.co.za' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    const demo = withEnv({ EXPO_PUBLIC_APP_LINK_DOMAIN: undefined }, () =>
      appConfig({ config: {} } as never),
    );
    expect(demo.ios?.associatedDomains).toBeUndefined();
    expect(demo.android?.intentFilters).toBeUndefined();
  });

  // What `eas init` does: @expo/config's modifyConfigAsync writes the id into app.json and keeps
  // the change only when the evaluated app.config.ts shows it.
  it('takes the project id as eas init writes it', async () => {
    const project = mkdtempSync(path.join(tmpdir(), 'korvalen-eas-init-'));
    for (const file of ['app.config.ts', 'app.json', 'package.json', 'plugins', 'assets']) {
      cpSync(path.join(__dirname, file), path.join(project, file), { recursive: true });
    }
    symlinkSync(path.join(__dirname, 'node_modules'), path.join(project, 'node_modules'));
    const { modifyConfigAsync, getConfig } = jest.requireActual('@expo/config');
    const projectId = '0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9';
    const result = await modifyConfigAsync(
      project,
      { extra: { eas: { projectId } } },
      { skipSDKVersionRequirement: true },
    );
    expect(result.type).toBe('success');
    expect(JSON.parse(readFileSync(path.join(project, 'app.json'), 'utf8')).expo.extra).toEqual({
      eas: { projectId },
    });
    const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
    expect(exp.extra.eas.projectId).toBe(projectId);
  });
});
