// What a real release build is given (made-up values of the right shapes): every service named
// for real, as app.config.ts demands with KORVALEN_RELEASE=1. The Firebase files are empty
// placeholders written into `dir`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export function releaseSettings(dir) {
  const googleJson = path.join(dir, 'google-services.json');
  const googlePlist = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(googleJson, '{}');
  writeFileSync(googlePlist, '<plist/>');
  return {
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
}
