// The phone builds as far as this machine can take them (no Android SDK, no Xcode): the
// JavaScript bundles for both platforms, and the native projects that `expo prebuild` generates,
// checked for what a release needs. Run by `npm test -- native`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const expo = path.join(root, 'node_modules/.bin/expo');
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// Names a build would set; the defaults would pass even if the settings were ignored.
const ANDROID_PACKAGE = 'com.example.korvalen_native';
const IOS_BUNDLE_ID = 'com.example.korvalen.native';
const NSE = 'OneSignalNotificationServiceExtension';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const temporary = [];
const tempDir = (name) => {
  const dir = mkdtempSync(path.join(tmpdir(), `korvalen-${name}-`));
  temporary.push(dir);
  return dir;
};
after(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// The two bundles build side by side.
describe('expo export', { concurrency: true }, () => {
  for (const platform of ['android', 'ios']) {
    it(`bundles the app for ${platform} as Hermes bytecode`, { timeout: 180_000 }, async () => {
      const out = tempDir(`export-${platform}`);
      await run(expo, ['export', '--platform', platform, '--output-dir', out], {
        cwd: root,
        env: offline,
        maxBuffer: 64 * 1024 * 1024,
      });
      const bundles = path.join(out, '_expo/static/js', platform);
      const hbc = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
      // One bundle on phones: lazy import() chunks are a web-only split.
      assert.equal(hbc.length, 1, `bundles: ${readdirSync(bundles)}`);
      // Hermes bytecode files start with this magic number.
      const magic = readFileSync(path.join(bundles, hbc[0])).subarray(0, 8);
      assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
      // Firestore's regular-expression engine is replaced by its stand-in (metro.config.js);
      // the bytecode keeps string literals as written.
      const bytecode = readFileSync(path.join(bundles, hbc[0])).toString('latin1');
      assert.ok(bytecode.includes('not available in pipeline queries'), 'stand-in bundled');
      assert.ok(!bytecode.includes('invalid nested repetition operator'), 're2js left out');
      // Firestore's unused public functions are shaken out (babel.config.js): the multi-tab
      // cache is one the app never asks for.
      assert.ok(
        !bytecode.includes('persistentMultipleTabManager'),
        'unused Firestore API left out',
      );
    });
  }
});

describe('expo prebuild', () => {
  let project;
  const read = (file) => readFileSync(path.join(project, file), 'utf8');

  before(async () => {
    project = tempDir('prebuild');
    const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'functions']);
    cpSync(root, project, {
      recursive: true,
      filter: (src) => !skip.has(path.relative(root, src).split(path.sep)[0]),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // Placeholders: the Firebase plugin only copies these into the native projects.
    writeFileSync(
      path.join(project, 'google-services.json'),
      JSON.stringify({
        project_info: { project_number: '0', project_id: 'demo-korvalen' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:0:android:0',
              android_client_info: { package_name: ANDROID_PACKAGE },
            },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    writeFileSync(
      path.join(project, 'GoogleService-Info.plist'),
      `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>${IOS_BUNDLE_ID}</string>
<key>GOOGLE_APP_ID</key><string>1:0:ios:0</string>
<key>PROJECT_ID</key><string>demo-korvalen</string>
</dict></plist>
`,
    );
    await run(expo, ['prebuild', '--no-install', '--clean', '--platform', 'all'], {
      cwd: project,
      env: {
        ...offline,
        KORVALEN_ANDROID_PACKAGE: ANDROID_PACKAGE,
        KORVALEN_IOS_BUNDLE_ID: IOS_BUNDLE_ID,
        GOOGLE_SERVICES_JSON: './google-services.json',
        GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  });

  describe('iOS', () => {
    it('installs Firebase through CocoaPods, set before any target', () => {
      const podfile = read('ios/Podfile');
      const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
      assert.ok(flag >= 0, 'the Podfile does not disable SPM for Firebase');
      assert.ok(flag < podfile.search(/^target /m), 'the flag comes after a target block');
    });

    it('links static frameworks', () => {
      const properties = JSON.parse(read('ios/Podfile.properties.json'));
      assert.equal(properties['ios.useFrameworks'], 'static');
      assert.match(
        read('ios/Podfile'),
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/,
      );
    });

    it("has OneSignal's notification service extension with its own pods", () => {
      const pbxproj = read(
        `ios/${readdirSync(path.join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'))}/project.pbxproj`,
      );
      assert.match(
        pbxproj,
        new RegExp(
          `isa = PBXNativeTarget;[^}]*name = "?${NSE}"?;[^}]*productType = "com.apple.product-type.app-extension";`,
        ),
      );
      assert.match(read('ios/Podfile'), new RegExp(`^target '${NSE}' do$`, 'm'));
      const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      assert.deepEqual([...new Set(ids)].sort(), [IOS_BUNDLE_ID, `${IOS_BUNDLE_ID}.${NSE}`]);
    });
  });

  describe('Android', () => {
    const manifestOf = (variant) => {
      const file = `android/app/src/${variant}/AndroidManifest.xml`;
      return existsSync(path.join(project, file)) ? read(file) : '';
    };
    const permissions = (xml) =>
      [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
        name: /android:name="([^"]+)"/.exec(m[0])[1],
        removed: /tools:node="remove"/.test(m[0]),
      }));

    it('declares POST_NOTIFICATIONS in the app manifest', () => {
      assert.deepEqual(
        permissions(manifestOf('main')).filter((p) => p.name.endsWith('.POST_NOTIFICATIONS')),
        [{ name: 'android.permission.POST_NOTIFICATIONS', removed: false }],
      );
    });

    it('keeps SYSTEM_ALERT_WINDOW out of the release manifest', () => {
      // The release build merges main, release and the libraries' manifests; a remove marker in
      // main strips any library's declaration.
      const declared = ['main', 'release'].flatMap((v) => permissions(manifestOf(v)));
      const overlay = declared.filter((p) => p.name === 'android.permission.SYSTEM_ALERT_WINDOW');
      assert.ok(overlay.length > 0, 'no remove marker for SYSTEM_ALERT_WINDOW');
      assert.ok(
        overlay.every((p) => p.removed),
        JSON.stringify(overlay),
      );
    });

    it('keeps the app data (the signed-in session) out of cloud backups', () => {
      assert.match(manifestOf('main'), /<application\b[^>]*android:allowBackup="false"/);
    });

    it('gives Firebase and OneSignal the notification small icon, at every density', () => {
      assert.match(
        manifestOf('main'),
        /android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable\/notification_icon"/,
      );
      for (const name of ['notification_icon', 'ic_stat_onesignal_default']) {
        for (const density of DENSITIES) {
          const file = path.join(
            project,
            `android/app/src/main/res/drawable-${density}/${name}.png`,
          );
          assert.ok(existsSync(file), `missing ${path.relative(project, file)}`);
          const png = readFileSync(file);
          assert.equal(png.subarray(1, 4).toString(), 'PNG');
          // Colour type 6 (RGBA) or 4 (grey with alpha): the glyph needs its transparency.
          assert.ok([4, 6].includes(png[25]), `${name} ${density}: colour type ${png[25]}`);
        }
      }
    });

    it('uses the package name from the settings', () => {
      const gradle = read('android/app/build.gradle');
      assert.match(gradle, new RegExp(`applicationId '${ANDROID_PACKAGE}'`));
      assert.match(gradle, new RegExp(`namespace '${ANDROID_PACKAGE}'`));
      assert.ok(existsSync(path.join(project, 'android/app/google-services.json')));
    });
  });
});
