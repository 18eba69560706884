// The app config. Firm-specific values reach the bundle as EXPO_PUBLIC_* variables (see
// src/settings.ts and the README); native-only settings are read here.
import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase files of a real project are never committed: a phone build names them by
// GOOGLE_SERVICES_JSON / GOOGLE_SERVICES_PLIST (or places them at the default paths).
const present = (file: string) => (existsSync(file) ? file : undefined);

// White on transparent, drawn by scripts/make_assets.mjs; Android tints it.
const NOTIFICATION_ICON = './assets/images/notification_icon.png';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'korvalen',
  slug: 'korvalen',
  scheme: 'korvalen',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.KORVALEN_IOS_BUNDLE_ID ?? 'com.korvalen.app',
    googleServicesFile: present(process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist'),
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: process.env.KORVALEN_ANDROID_PACKAGE ?? 'com.korvalen.app',
    googleServicesFile: present(process.env.GOOGLE_SERVICES_JSON ?? './google-services.json'),
    // Android 13+ shows notifications only with this permission, asked for at run time.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The dev menu's overlay permission has no place in a release build.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    // The signed-in session lives in AsyncStorage; keep it out of cloud backups and device moves.
    allowBackup: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // @react-native-firebase needs static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // With static frameworks Firebase must come through CocoaPods, not Swift Package Manager.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }],
    ['./plugins/with_notification_icon', { icon: NOTIFICATION_ICON }],
    [
      'onesignal-expo-plugin',
      { mode: process.env.ONESIGNAL_MODE ?? 'development', smallIcons: [NOTIFICATION_ICON] },
    ],
  ],
  extra: {
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  },
});
