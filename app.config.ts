// The app config. Firm-specific values reach the bundle as EXPO_PUBLIC_* variables (see
// src/settings.ts and the README); native-only settings are read here.
import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase files of a real project are never committed: a phone build names them by
// GOOGLE_SERVICES_JSON / GOOGLE_SERVICES_PLIST (or places them at the default paths).
const present = (file: string) => (existsSync(file) ? file : undefined);

// White on transparent, drawn by scripts/make_assets.mjs; Android tints it.
const NOTIFICATION_ICON = './assets/images/notification_icon.png';

// The colour of the app's own splash view (Palette.mist): the native splash shows the same logo
// on it, so the hand-over to the first frame shows no flash.
const SPLASH_BACKGROUND = '#E6E7EF';
// The brand colour (Palette.accent), behind the adaptive icon's foreground.
const ICON_BACKGROUND = '#3564AE';

/**
 * What the app and its native libraries do that Apple asks a reason for, and what the app
 * collects. The README's release section gives the same list for the App Store privacy labels
 * and Google Play's data-safety form.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // React Native, expo-constants and @react-native-firebase/app keep their own values.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // AsyncStorage (the signed-in session), React Native and its C++ libraries read the dates of
    // files inside the app's container.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // React Native (through boost) measures elapsed time from the boot clock.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // expo-file-system (under expo-asset and expo-font) checks the space before it writes.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // The sign-in, the profile document and the push token registration, and the crash and
    // error reports (Crashlytics, which carry the uid), all tied to the account and used for
    // nothing but the app itself.
    ...[
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeOtherDiagnosticData',
    ].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
    // OneSignal's own collection: sessions and notification clicks, linked to the uid (its
    // external id), shown to the firm as delivery and open statistics.
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
  ],
};

// The host name the web build is served on (Firebase Hosting): its https links open the app,
// once the domain's well-known files (scripts/hosting.mjs) name the same app.
const appLinkDomain = (): string | undefined =>
  process.env.EXPO_PUBLIC_APP_LINK_DOMAIN?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleaseReady(process.env);
  return appConfig(config);
};

// The name under the icon and in the stores' listings: the firm's brand, as a setting.
const displayName = (): string => process.env.KORVALEN_APP_NAME?.trim() || 'Korvalen';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: displayName(),
  slug: 'korvalen',
  scheme: 'korvalen',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // Applied on Android by expo-system-ui, which prebuild picks up once it is installed.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.KORVALEN_IOS_BUNDLE_ID ?? 'com.korvalen.app',
    googleServicesFile: present(process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist'),
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // Only HTTPS and the SDKs' standard encryption: exempt, so TestFlight asks nothing.
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests: PRIVACY_MANIFEST,
    ...(appLinkDomain() ? { associatedDomains: [`applinks:${appLinkDomain()}`] } : {}),
  },
  android: {
    package: process.env.KORVALEN_ANDROID_PACKAGE ?? 'com.korvalen.app',
    // Drawn by scripts/make_assets.mjs; the monochrome layer serves themed icons (Android 13+).
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: ICON_BACKGROUND,
    },
    googleServicesFile: present(process.env.GOOGLE_SERVICES_JSON ?? './google-services.json'),
    // Android 13+ shows notifications only with this permission, asked for at run time.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The dev menu's overlay permission has no place in a release build, and the app reads and
    // writes no shared storage (Expo's template declares both storage permissions).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The signed-in session lives in AsyncStorage; keep it out of cloud backups and device moves.
    allowBackup: false,
    // Verified App Links: every address of the domain is the app's.
    ...(appLinkDomain()
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: appLinkDomain() }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The logo about as wide as the app's splash view draws it on a phone.
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 300,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    // @react-native-firebase needs static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // With static frameworks Firebase must come through CocoaPods, not Swift Package Manager.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    // Phones sign in through the native Auth SDK; its plugin registers the iOS URL scheme that
    // the SDK's reCAPTCHA fallback returns to.
    '@react-native-firebase/auth',
    ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
    // Crash reports: the Gradle plugin (and, at pod install, the iOS dSYM upload phase).
    '@react-native-firebase/crashlytics',
    './plugins/with_crashlytics_release',
    ['./plugins/with_notification_icon', { icon: NOTIFICATION_ICON }],
    [
      'onesignal-expo-plugin',
      { mode: process.env.ONESIGNAL_MODE ?? 'development', smallIcons: [NOTIFICATION_ICON] },
    ],
  ],
  // Merged, not replaced: `eas init` keeps the project's id in app.json's extra.eas.projectId.
  extra: {
    ...config.extra,
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  },
});

// A release build (KORVALEN_RELEASE=1, set by the EAS preview and production profiles) must name
// every service for real: the demo defaults point at 127.0.0.1, which on a phone is the phone
// itself, and Android release builds refuse cleartext HTTP anyway. Kept in this file because
// Expo evaluates the app config on its own, without our TypeScript set-up for other modules.

type Env = Readonly<Record<string, string | undefined>>;

const DEMO_FIREBASE: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-korvalen.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-korvalen',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-korvalen.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};
const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
const DEMO_MAPBOX_TOKEN = 'pk.local-demo-token';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ONESIGNAL_MODES = ['development', 'production'];

export const isReleaseBuild = (env: Env): boolean => env.KORVALEN_RELEASE === '1';

const blank = (value: string | undefined): boolean => value === undefined || value.trim() === '';

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const isLoopback = (host: string): boolean =>
  /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|::1|0\.0\.0\.0)$/i.test(host);

/** The path of a native Firebase file: the one named, or the default when it exists. */
export function nativeFirebaseFile(
  named: string | undefined,
  fallback: string,
  fileExists: (path: string) => boolean = existsSync,
): string | undefined {
  if (!blank(named)) return named;
  return fileExists(fallback) ? fallback : undefined;
}

/**
 * Every setting that a release build lacks or still has at its demo value, one line each;
 * empty when the build may go out.
 */
export function releaseProblems(
  env: Env,
  fileExists: (path: string) => boolean = existsSync,
): string[] {
  const problems: string[] = [];

  const site = env.EXPO_PUBLIC_SITE_BASE_URL;
  if (blank(site)) {
    problems.push("EXPO_PUBLIC_SITE_BASE_URL is missing (the https address of the firm's site)");
  } else if (!isHttpsAddress(site!) || isLoopback(new URL(site!).hostname)) {
    problems.push(
      `EXPO_PUBLIC_SITE_BASE_URL must be an https address of the firm's site, not "${site}"`,
    );
  }
  for (const name of ['EXPO_PUBLIC_WEBSITE_URL'] as const) {
    const value = env[name];
    if (!blank(value) && (!isHttpsAddress(value!) || isLoopback(new URL(value!).hostname))) {
      problems.push(`${name} must be an https address, not "${value}"`);
    }
  }

  const emulatorHost = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
  if (emulatorHost === undefined) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be set to the empty text (it defaults to the local emulators)',
    );
  } else if (emulatorHost.trim() !== '') {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_EMULATOR_HOST must be empty in a release build, not "${emulatorHost}"`,
    );
  }

  for (const [name, demo] of Object.entries(DEMO_FIREBASE)) {
    const value = env[name];
    if (blank(value)) problems.push(`${name} is missing (the Firebase web app configuration)`);
    else if (value === demo) problems.push(`${name} is still the demo value "${demo}"`);
  }
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (
    !blank(projectId) &&
    projectId !== DEMO_FIREBASE.EXPO_PUBLIC_FIREBASE_PROJECT_ID &&
    projectId!.startsWith('demo-')
  ) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID "${projectId}" is an emulator-only demo project`,
    );
  }

  const oneSignal = env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  if (blank(oneSignal)) problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID is missing (a UUID)');
  else if (oneSignal === PLACEHOLDER_ONESIGNAL_APP_ID) {
    problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID is still the placeholder id');
  } else if (!UUID.test(oneSignal!)) {
    problems.push(`EXPO_PUBLIC_ONESIGNAL_APP_ID must be a UUID, not "${oneSignal}"`);
  }

  const mapbox = env.EXPO_PUBLIC_MAPBOX_TOKEN;
  if (blank(mapbox)) problems.push('EXPO_PUBLIC_MAPBOX_TOKEN is missing (a public "pk." token)');
  else if (mapbox === DEMO_MAPBOX_TOKEN)
    problems.push('EXPO_PUBLIC_MAPBOX_TOKEN is still the demo token');
  else if (!mapbox!.startsWith('pk.')) {
    problems.push('EXPO_PUBLIC_MAPBOX_TOKEN must be a public token starting with "pk."');
  }
  const mapboxHost = env.EXPO_PUBLIC_MAPBOX_API_HOST;
  if (!blank(mapboxHost)) {
    const host = /^[a-z][a-z0-9+.-]*:\/\//i.test(mapboxHost!) ? safeHost(mapboxHost!) : mapboxHost!;
    if (host === undefined || isLoopback(host.replace(/:\d+$/, ''))) {
      problems.push(`EXPO_PUBLIC_MAPBOX_API_HOST must name the Mapbox API, not "${mapboxHost}"`);
    }
  }

  for (const [name, fallback] of [
    ['GOOGLE_SERVICES_JSON', './google-services.json'],
    ['GOOGLE_SERVICES_PLIST', './GoogleService-Info.plist'],
  ] as const) {
    const named = env[name];
    if (!blank(named)) {
      if (!fileExists(named!)) problems.push(`${name} names "${named}", which does not exist`);
    } else if (!fileExists(fallback)) {
      problems.push(
        `${name} is missing (the path of the Firebase file; ${fallback} does not exist)`,
      );
    }
  }

  const mode = env.ONESIGNAL_MODE;
  if (blank(mode)) problems.push('ONESIGNAL_MODE is missing (development or production)');
  else if (!ONESIGNAL_MODES.includes(mode!)) {
    problems.push(`ONESIGNAL_MODE must be development or production, not "${mode}"`);
  }

  return problems;
}

function safeHost(origin: string): string | undefined {
  try {
    return new URL(origin).hostname;
  } catch {
    return undefined;
  }
}

/** Throws, naming every problem, when a release build is asked for with settings it lacks. */
export function assertReleaseReady(env: Env, fileExists?: (path: string) => boolean): void {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(env, fileExists);
  if (problems.length > 0) {
    throw new Error(
      `A release build (KORVALEN_RELEASE=1) needs every service named for real:\n` +
        problems.map((p) => `  - ${p}`).join('\n') +
        '\nSee the README\'s "Settings" section.',
    );
  }
}
