// The phone builds as far as this machine can take them (no Android SDK, no Xcode): the
// JavaScript bundles for both platforms, and the native projects that `expo prebuild` generates,
// checked for what a release needs. Run by `npm test -- native`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { releaseSettings } from '../release_settings.mjs';
import { copyProject, root, tempDir } from './project_copy.mjs';

const run = promisify(execFile);
const expo = path.join(root, 'node_modules/.bin/expo');
/**
 * The flags stand after the spread, so they win over the same names in the shell that runs the
 * tests. The rest of that shell's environment is passed on.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// Names a build would set; the defaults would pass even if the settings were ignored.
const ANDROID_PACKAGE = 'com.example.korvalen_native';
/**
 * The two names differ at one character (korvalen_native, korvalen.native), so a project that got
 * the other platform's name fails its check.
 */
const IOS_BUNDLE_ID = 'com.example.korvalen.native';
/**
 * One name, looked for in three places: the Xcode target, the Podfile's target block and the end
 * of the extension's bundle id.
 */
const NSE = 'OneSignalNotificationServiceExtension';
// Prebuild names the Xcode project after the display name (the default, "Korvalen").
const IOS_PROJECT = 'ios/Korvalen';
/**
 * The endings of Android's density folders, as in drawable-mdpi and mipmap-xxxhdpi. An image
 * missing from one of them fails the tests that loop over this list.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// The brand and splash colours (Palette.accent, Palette.mist in the theme).
const ICON_BACKGROUND = '#3564AE';
/**
 * Kept in capitals: the iOS splash test turns the colour it reads into capitals and compares for
 * equality, while the Android tests ignore case.
 */
const SPLASH_BACKGROUND = '#E6E7EF';

/** Width, height and colour type (2 RGB, 6 RGBA, ...) from a PNG's header. */
function pngHeader(file) {
  // The offsets follow from PNG's fixed start: 8 signature bytes with the letters PNG at 1 to 3,
  // then the header chunk's length and type (4 bytes each). Its data begins at 16 with the width,
  // then the height at 20, the bit depth at 24 and the colour type at 25.
  const png = readFileSync(file);
  assert.equal(png.subarray(1, 4).toString(), 'PNG', `${file} is no PNG`);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

// The two bundles build side by side. The Android one is a release build, which the release
// check in Metro's serializer (metro/release_bundle_check.js) must let through: the whole app
// with its libraries, and no demo default left once every service is named.
describe('expo export', { concurrency: true }, () => {
  // Only the Android export gets the release settings; the iOS one runs on the defaults. So the
  // pair covers both kinds of build with one export for each platform.
  for (const [platform, release] of [
    ['android', true],
    ['ios', false],
  ]) {
    const kind = release ? 'a release build' : 'the default settings';
    it(
      `bundles the app for ${platform} as Hermes bytecode (${kind})`,
      // Only against a hang: on a busy machine a cold export takes minutes.
      { timeout: 600_000 },
      async () => {
        // A new folder for each platform: the two exports run at the same time and must not write
        // into each other's output.
        const out = tempDir(`export-${platform}`);
        // A failing export exits with an error code, which rejects this promise and fails the test
        // with the command's output. The source maps are asked for because the package checks
        // below read their list of sources.
        await run(expo, ['export', '--platform', platform, '--output-dir', out, '--source-maps'], {
          cwd: root,
          env: release ? { ...offline, ...releaseSettings(tempDir('firebase-files')) } : offline,
          maxBuffer: 64 * 1024 * 1024,
        });
        const bundles = path.join(out, '_expo/static/js', platform);
        // The map beside the bundle ends in .hbc.map, so this filter leaves it out and the count
        // below is of bundles alone.
        const hbc = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
        // One bundle on phones: lazy import() chunks are a web-only split.
        assert.equal(hbc.length, 1, `bundles: ${readdirSync(bundles)}`);
        // Hermes bytecode files start with this magic number.
        const magic = readFileSync(path.join(bundles, hbc[0])).subarray(0, 8);
        assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
        // Phones run the native Firebase SDKs through React Native Firebase: no module of the
        // Firebase JS SDK is bundled (its Auth, Firestore and Functions are the web build's).
        const map = readdirSync(bundles).find((f) => f.endsWith('.hbc.map'));
        const { sources } = JSON.parse(readFileSync(path.join(bundles, map), 'utf8'));
        const packageOf = (source) =>
          /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source.replaceAll('\\', '/'))?.[1];
        const packages = new Set(sources.map(packageOf));
        assert.deepEqual(
          [...packages].filter((p) => /^(@firebase\/|firebase$)/.test(p ?? '')),
          [],
          'the Firebase JS SDK is in the phone bundle',
        );
        // The other half of the check above: an empty or unreadable list of packages would pass
        // that one, but it fails here.
        for (const name of ['app', 'auth', 'firestore', 'functions', 'messaging']) {
          assert.ok(
            packages.has(`@react-native-firebase/${name}`),
            `no @react-native-firebase/${name}`,
          );
        }
      },
    );
  }
});

// The native Firebase SDKs the app's JavaScript reaches through React Native Firebase.
const FIREBASE_MODULES = ['app', 'auth', 'firestore', 'functions', 'messaging'];

/** What autolinking gives the native build for each library on a platform (as Gradle and pod install see it). */
async function autolinked(project, platform) {
  // The tool comes from the real project's node_modules but runs inside the copy, so it answers
  // for the project that was prebuilt there.
  const { stdout } = await run(
    path.join(root, 'node_modules/.bin/expo-modules-autolinking'),
    ['react-native-config', '--json', '--platform', platform],
    { cwd: project, env: offline, maxBuffer: 16 * 1024 * 1024 },
  );
  // Each library's entry holds its settings by platform; only the asked one is kept, under the
  // library's name. A library that is not linked has no key here, which is why the callers read
  // the result with an optional chain.
  const { dependencies } = JSON.parse(stdout);
  return Object.fromEntries(
    Object.entries(dependencies).map(([name, dep]) => [name, dep.platforms[platform]]),
  );
}

// The tests in this block share one generated project and only read it, so a single prebuild
// serves them all. They depend on the hook below having run, not on each other's order.
describe('expo prebuild', () => {
  let project;
  let prebuildLog;
  // Usable only inside a test or after the hook has made the copy: while the describe bodies are
  // being collected, `project` is still undefined and path.join would throw.
  const read = (file) => readFileSync(path.join(project, file), 'utf8');

  before(async () => {
    // Prebuild runs in a copy so that the native folders it writes never land in the working
    // project. The copy also starts without any android or ios folder, which copyProject leaves
    // out by itself.
    project = copyProject('prebuild', ['functions']);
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
    // The values here come back in the iOS tests: the app id 1:0:ios:0 is looked for in the
    // shipped file and, encoded, among the URL schemes. Change one and the others must follow.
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
    // Both Firebase files must be written before this runs, since the settings below point to
    // them, relative to the copy. With --no-install there is no pod install, so the tests judge
    // the Podfile and the project files and not installed pods.
    const { stdout, stderr } = await run(
      expo,
      ['prebuild', '--no-install', '--clean', '--platform', 'all'],
      {
        cwd: project,
        env: {
          ...offline,
          KORVALEN_ANDROID_PACKAGE: ANDROID_PACKAGE,
          KORVALEN_IOS_BUNDLE_ID: IOS_BUNDLE_ID,
          GOOGLE_SERVICES_JSON: './google-services.json',
          GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
        },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    // Both streams are kept, so a warning is found whichever of them it was printed to.
    prebuildLog = `${stdout}\n${stderr}`;
  });

  it('applies the light colour scheme without a missing-package warning', () => {
    // The log is searched for the package's name alone, so any mention of it fails, however the
    // warning is worded.
    assert.doesNotMatch(prebuildLog, /expo-system-ui/);
    assert.match(
      read(`${IOS_PROJECT}/Info.plist`),
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/,
    );
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  it('shows the display name "Korvalen" on both platforms', () => {
    assert.match(
      read(`${IOS_PROJECT}/Info.plist`),
      /<key>CFBundleDisplayName<\/key>\s*<string>Korvalen<\/string>/,
    );
    assert.match(read('android/app/src/main/res/values/strings.xml'), /name="app_name">Korvalen</);
  });

  describe('iOS', () => {
    it('declares its encryption exempt, so TestFlight asks no export question', () => {
      // In a plist a value follows its key as a sibling. Only white space is allowed between them
      // here, so the false belongs to this key and not to a later one.
      assert.match(
        read(`${IOS_PROJECT}/Info.plist`),
        /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
      );
    });

    it('installs Firebase through CocoaPods, set before any target', () => {
      const podfile = read('ios/Podfile');
      const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
      // search gives -1 when the line is absent, and -1 is smaller than any position. Without this
      // check a Podfile that lacks the flag would pass the order check below.
      assert.ok(flag >= 0, 'the Podfile does not disable SPM for Firebase');
      assert.ok(flag < podfile.search(/^target /m), 'the flag comes after a target block');
    });

    it('links static frameworks', () => {
      const properties = JSON.parse(read('ios/Podfile.properties.json'));
      // Two halves of one setting: the property holds the value, and the Podfile has to read it
      // from there. Either alone would leave the frameworks as they were.
      assert.equal(properties['ios.useFrameworks'], 'static');
      assert.match(
        read('ios/Podfile'),
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/,
      );
    });

    it('links the Firebase pods, each through the switch that keeps them on CocoaPods', async () => {
      const linked = await autolinked(project, 'ios');
      for (const name of FIREBASE_MODULES) {
        const podspec = linked[`@react-native-firebase/${name}`]?.podspecPath;
        assert.ok(podspec, `@react-native-firebase/${name} is not linked on iOS`);
        // The Firebase SDK comes through the app package's helper, which $RNFirebaseDisableSPM
        // turns from Swift Package Manager to CocoaPods (static frameworks need that).
        const spec = readFileSync(podspec, 'utf8');
        // The helper lies in the app package, so that package's own podspec requires
        // ./firebase_spm and its neighbours ../app/firebase_spm. The pattern takes both forms.
        assert.match(spec, /require_relative '(\.\.\/app|\.)\/firebase_spm'/, podspec);
        assert.match(spec, /firebase_dependency\(s, /, podspec);
      }
    });

    it('ships the Firebase file and the Auth SDK’s reCAPTCHA URL scheme', () => {
      // Xcode writes the words "in Resources" beside a file's entry in the copy phase. A file that
      // merely lies in the folder does not have them.
      assert.match(
        read(`${IOS_PROJECT}.xcodeproj/project.pbxproj`),
        /GoogleService-Info\.plist in Resources/,
      );
      assert.match(read(`${IOS_PROJECT}/GoogleService-Info.plist`), /<string>1:0:ios:0<\/string>/);
      // The encoded GOOGLE_APP_ID of the placeholder file, added by the auth plugin.
      assert.match(read(`${IOS_PROJECT}/Info.plist`), /<string>app-1-0-ios-0<\/string>/);
    });

    it('ships the privacy manifest with the reasons and the collected data', () => {
      const manifest = read(`${IOS_PROJECT}/PrivacyInfo.xcprivacy`);
      // Only a file that the app target copies reaches the App Store.
      assert.match(
        read(`${IOS_PROJECT}.xcodeproj/project.pbxproj`),
        /PrivacyInfo\.xcprivacy in Resources/,
      );
      // Builds a map from each API category to its list of reasons. The first pattern captures the
      // category and the body of its array, stopping at the nearest closing tag; the inner one
      // then picks the strings from that body, so UserDefaults becomes ['CA92.1'].
      const apis = Object.fromEntries(
        [
          ...manifest.matchAll(
            /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([^]*?)<\/array>/g,
          ),
        ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
      );
      // The whole map is compared, so a category too many fails as surely as one missing. The
      // order of the categories does not matter.
      assert.deepEqual(apis, {
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
        NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
      });
      // Each entry becomes one line of four words: the type, whether it is linked to the user,
      // whether it is used for tracking, and the purpose. The pattern takes exactly one purpose,
      // so an entry with a second one drops out of the list and fails the comparison.
      const collected = [
        ...manifest.matchAll(
          /<string>(NSPrivacyCollectedDataType\w+)<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<(true|false)\/>\s*<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>\s*<string>(\w+)<\/string>\s*<\/array>/g,
        ),
      ].map((m) => m.slice(1).join(' '));
      // A list, unlike the map above, is compared in order: moving an entry in the app config
      // means moving it here.
      assert.deepEqual(collected, [
        'NSPrivacyCollectedDataTypeEmailAddress true false NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypeUserID true false NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypeDeviceID true false NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypeCrashData true false NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypeOtherDiagnosticData true false NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypeProductInteraction true false NSPrivacyCollectedDataTypePurposeAnalytics',
      ]);
      // The manifest's own tracking flag. The tags around the name keep it apart from the tracking
      // flag of each collected data type.
      assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    });

    it('uploads dSYMs to Crashlytics: the build phase that pod install adds to the app', async () => {
      // CocoaPods is out of reach here; the phase comes from the libraries' autolinking config,
      // which the generated Podfile reads with this command at pod install.
      const podfile = read('ios/Podfile');
      assert.match(
        podfile,
        /'expo-modules-autolinking',\s*'react-native-config',\s*'--json',\s*'--platform',\s*'ios'/,
      );
      assert.match(podfile, /use_native_modules!\(config_command\)/);
      // The same command as the Podfile's, run from the copy: node leaves the words after the eval
      // code in process.argv, where the required module finds its command name and options.
      const { stdout } = await run(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          'react-native-config',
          '--json',
          '--platform',
          'ios',
        ],
        { cwd: project, env: offline, maxBuffer: 16 * 1024 * 1024 },
      );
      const crashlytics = JSON.parse(stdout).dependencies['@react-native-firebase/crashlytics'];
      assert.ok(crashlytics, 'Crashlytics is not linked on iOS');
      // Takes the first phase and requires that there is no other, so the checks below speak for
      // everything the library adds to the build.
      const [phase, ...others] = crashlytics.platforms.ios.scriptPhases;
      assert.equal(others.length, 0);
      assert.equal(phase.execution_position, 'after_compile');
      // In single quotes the ${...} parts are plain text, as they must be: Xcode fills them in
      // during the build. Only the start is compared, because the input may name a file deeper
      // inside the dSYM.
      assert.ok(
        phase.input_files.some((f) =>
          f.startsWith('${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}'),
        ),
        'the phase does not wait for the dSYM',
      );
      // With Firebase from CocoaPods (SPM is off, above) the phase runs the pod's upload tool.
      const script = readFileSync(path.join(crashlytics.root, phase.path), 'utf8');
      assert.match(script, /"\$\{PODS_ROOT\}\/FirebaseCrashlytics\/run"/);
    });

    it('shows the logo on the splash colour while the app starts', () => {
      const assets = path.join(project, `${IOS_PROJECT}/Images.xcassets`);
      const colour = JSON.parse(
        readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
      ).colors[0].color.components;
      // The asset catalogue keeps each channel as a fraction in text. 0xE6 is 230, stored as about
      // 0.902; times 255 and rounded it is 230 again, or "e6". The padding matters for channels
      // under 16, where 5 has to become "05".
      const hex = ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(colour[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
      assert.equal(`#${hex}`.toUpperCase(), SPLASH_BACKGROUND);
      // One logo, 300 points wide, at the three scales iOS asks for: 300, 600 and 900 pixels.
      for (const [file, width] of [
        ['image.png', 300],
        ['image@2x.png', 600],
        ['image@3x.png', 900],
      ]) {
        assert.equal(pngHeader(path.join(assets, 'SplashScreenLogo.imageset', file)).width, width);
      }
      const storyboard = read(`${IOS_PROJECT}/SplashScreen.storyboard`);
      assert.match(storyboard, /image="SplashScreenLogo"/);
      assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    });

    it('has an app icon without an alpha channel, as the App Store requires', () => {
      const icon = path.join(project, `${IOS_PROJECT}/Images.xcassets/AppIcon.appiconset`);
      const files = readdirSync(icon).filter((f) => f.endsWith('.png'));
      // With no file found the loop below would check nothing and the test would pass.
      assert.ok(files.length > 0, 'no app icon');
      for (const file of files) {
        const { width, colourType } = pngHeader(path.join(icon, file));
        assert.equal(colourType, 2, `${file}: colour type ${colourType}, not RGB`);
        assert.equal(width, 1024);
      }
      // Our own drawing too, so the icon is not opaque only by Expo's conversion.
      assert.equal(pngHeader(path.join(root, 'assets/images/icon.png')).colourType, 2);
    });

    it("has OneSignal's notification service extension with its own pods", () => {
      const pbxproj = read(
        `ios/${readdirSync(path.join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'))}/project.pbxproj`,
      );
      // [^}]* cannot cross a closing brace, so the name and the product type must belong to the
      // same target. The quotes are optional because Xcode's format only needs them around some
      // values.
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
      // The id is repeated for each build configuration, hence the set. Sorted, the app's id comes
      // first, being the beginning of the extension's; Apple requires an extension's id to start
      // with its app's id.
      assert.deepEqual([...new Set(ids)].sort(), [IOS_BUNDLE_ID, `${IOS_BUNDLE_ID}.${NSE}`]);
    });
  });

  describe('Android', () => {
    // A variant without a manifest of its own gives an empty text, in which `permissions` finds
    // nothing, so callers need not ask whether the file exists.
    const manifestOf = (variant) => {
      const file = `android/app/src/${variant}/AndroidManifest.xml`;
      return existsSync(path.join(project, file)) ? read(file) : '';
    };
    // Lists each permission tag with a flag for Android's remove marker. A tag that carries the
    // marker is the opposite of a declaration: the manifest merger drops the permission, whichever
    // library asks for it.
    const permissions = (xml) =>
      [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
        name: /android:name="([^"]+)"/.exec(m[0])[1],
        removed: /tools:node="remove"/.test(m[0]),
      }));

    it('declares POST_NOTIFICATIONS in the app manifest', () => {
      // The comparison asks for exactly one tag without a remove marker, so a second declaration
      // fails as well.
      assert.deepEqual(
        permissions(manifestOf('main')).filter((p) => p.name.endsWith('.POST_NOTIFICATIONS')),
        [{ name: 'android.permission.POST_NOTIFICATIONS', removed: false }],
      );
    });

    // The loop makes one test for each name while the block is collected; the manifests are read
    // only inside the test, when the project exists.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      it(`keeps ${name} out of the release manifest`, () => {
        // The release build merges main, release and the libraries' manifests; a remove marker
        // in main strips any library's declaration.
        const declared = ['main', 'release'].flatMap((v) => permissions(manifestOf(v)));
        const found = declared.filter((p) => p.name === `android.permission.${name}`);
        // No mention at all is not enough, since a library's manifest could still bring the
        // permission in. It also has to be checked apart, because `every` is true for an empty
        // list.
        assert.ok(found.length > 0, `no remove marker for ${name}`);
        assert.ok(
          found.every((p) => p.removed),
          JSON.stringify(found),
        );
      });
    }

    it('keeps the app data (the signed-in session) out of cloud backups', () => {
      assert.match(manifestOf('main'), /<application\b[^>]*android:allowBackup="false"/);
    });

    it('gives Firebase and OneSignal the notification small icon, at every density', () => {
      assert.match(
        manifestOf('main'),
        /android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable\/notification_icon"/,
      );
      // The manifest entry above serves Firebase; OneSignal looks its icon up by this fixed
      // resource name. Two names at five densities make ten files.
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

    it('has an adaptive icon: foreground on the brand colour, and a monochrome layer', () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
        assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
        assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
        assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      }
      // The icon files only refer to the colour by name; its value stands here. The case of the
      // hex digits is ignored.
      assert.match(
        read('android/app/src/main/res/values/colors.xml'),
        new RegExp(`<color name="iconBackground">${ICON_BACKGROUND}</color>`, 'i'),
      );
      for (const layer of ['foreground', 'monochrome']) {
        for (const density of DENSITIES) {
          const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`;
          assert.ok(existsSync(path.join(project, file)), `missing ${file}`);
        }
      }
    });

    it('shows the logo on the splash colour while the app starts', () => {
      assert.match(
        read('android/app/src/main/res/values/colors.xml'),
        new RegExp(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`, 'i'),
      );
      const styles = read('android/app/src/main/res/values/styles.xml');
      // The lazy gaps let other items stand between, but the background has to come before the
      // icon, both after this style's opening tag.
      assert.match(
        styles,
        /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">[^]*?<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>[^]*?<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
      );
      assert.match(
        manifestOf('main'),
        /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
      );
      for (const density of DENSITIES) {
        const file = path.join(
          project,
          `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
        );
        assert.ok(existsSync(file), `missing ${path.relative(project, file)}`);
        // Called for its check alone: it throws when the file does not start as a PNG.
        pngHeader(file);
      }
    });

    it('links the Firebase modules and applies google-services.json to the app', async () => {
      const linked = await autolinked(project, 'android');
      for (const name of FIREBASE_MODULES) {
        // A library that is not linked becomes an empty text, which fails the pattern and so
        // reports the name in the message.
        assert.match(
          linked[`@react-native-firebase/${name}`]?.packageImportPath ?? '',
          /^import io\.invertase\.firebase\.\w+\.\w+Package;$/,
          `@react-native-firebase/${name} is not linked on Android`,
        );
      }
      // The package name written by the setup hook shows that this is the project's file, copied
      // to where the Gradle plugin reads it.
      const services = JSON.parse(read('android/app/google-services.json'));
      assert.equal(
        services.client[0].client_info.android_client_info.package_name,
        ANDROID_PACKAGE,
      );
      assert.match(
        read('android/app/build.gradle'),
        /apply plugin: ["']com\.google\.gms\.google-services["']/,
      );
      // The app can apply the plugin only if the root project has it on its classpath. Both ways
      // of writing it are taken, classpath('...') and classpath '...'.
      assert.match(
        read('android/build.gradle'),
        /classpath[( ]["']com\.google\.gms:google-services:/,
      );
    });

    it('applies the Crashlytics Gradle plugin, uploading the mapping file of release builds', () => {
      assert.match(
        read('android/build.gradle'),
        /classpath 'com\.google\.firebase:firebase-crashlytics-gradle:\d+\.\d+\.\d+'/,
      );
      const gradle = read('android/app/build.gradle');
      assert.match(gradle, /^apply plugin: 'com\.google\.firebase\.crashlytics'$/m);
      // The search starts at buildTypes, because blocks of the same name can stand earlier, as in
      // signingConfigs. The indentation captured before "release" must come again right before the
      // closing brace: with 8 spaces there, a nested block's brace after 12 does not end the
      // match.
      const release = /\n(\s*)release \{\n([^]*?)\n\1\}/.exec(
        gradle.slice(gradle.search(/buildTypes \{/)),
      );
      assert.ok(release, 'no release build type');
      assert.match(release[2], /firebaseCrashlytics \{\s*mappingFileUploadEnabled true\s*\}/);
      const debug = /\n(\s*)debug \{\n([^]*?)\n\1\}/.exec(
        gradle.slice(gradle.search(/buildTypes \{/)),
      );
      // The debug block is cut out in the same way, to show that the upload is switched on for
      // release builds alone.
      assert.doesNotMatch(debug[2], /mappingFileUploadEnabled/);
    });

    it('uses the package name from the settings', () => {
      const gradle = read('android/app/build.gradle');
      // The id the app is installed under and the package of its generated code are separate
      // settings in Gradle; both have to follow the one name from the environment.
      assert.match(gradle, new RegExp(`applicationId '${ANDROID_PACKAGE}'`));
      assert.match(gradle, new RegExp(`namespace '${ANDROID_PACKAGE}'`));
      assert.ok(existsSync(path.join(project, 'android/app/google-services.json')));
    });
  });
});

describe('store builds (eas.json)', () => {
  // Read from the real project and not from a prebuilt copy, so these checks need no export and no
  // prebuild.
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

  it('takes build numbers from EAS and raises them for every store build', () => {
    // With the numbers kept by EAS, two store uploads never carry the same build number.
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
  });

  it('makes the store and tester builds release builds', () => {
    for (const profile of ['preview', 'production']) {
      // Values in a profile's env are texts, so the switch is '1' and not a number or true. The
      // profile's name is the message, as the loop would not otherwise say which one failed.
      assert.equal(eas.build[profile].env.KORVALEN_RELEASE, '1', profile);
      // The emulator host defaults to 127.0.0.1: a release build talks to the real project.
      assert.equal(eas.build[profile].env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, '', profile);
    }
    // The development profile must leave the switch out altogether: even an empty text here would
    // fail.
    assert.equal(eas.build.development.env.KORVALEN_RELEASE, undefined);
  });
});
