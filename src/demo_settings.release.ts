// A release build's stand-in for demo_settings.ts: no demo defaults at all. app.config.ts
// refuses a release build that leaves any of these settings out, so none of them is read; an
// empty emulator host is the real project.
import type { DEMO as Demo } from './demo_settings';

type Empty<T> = { [K in keyof T]: T[K] extends string ? '' : Empty<T[K]> };

export const DEMO: Empty<typeof Demo> = {
  siteBaseUrl: '',
  mapboxToken: '',
  oneSignalAppId: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
  },
  emulatorHost: '',
};
