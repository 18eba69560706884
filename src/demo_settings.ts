// The defaults that point at the local demo stack (scripts/demo.mjs, the Firebase emulators'
// demo project). A release build (KORVALEN_RELEASE=1) resolves demo_settings.release.ts
// instead (metro/release_bundle_check.js), so none of these reach a store bundle.

export const DEMO = {
  siteBaseUrl: 'http://127.0.0.1:8090',
  mapboxToken: 'pk.local-demo-token',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-korvalen.firebaseapp.com',
    projectId: 'demo-korvalen',
    storageBucket: 'demo-korvalen.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  emulatorHost: '127.0.0.1',
} as const;
