// The one place where firm-specific values and service addresses are read.
// Everything in a JS bundle is readable by anyone: only public values belong here
// (the Mapbox token is a public "pk." token, the Firebase web config is public by design).
// Expo inlines each `process.env.EXPO_PUBLIC_*` reference at build time, so each one must be
// written out literally below.
// The local demo's addresses and ids come from ./demo_settings, which a release build swaps for
// an empty stand-in: a release bundle carries none of them (its settings must name each).

import { DEMO } from './demo_settings';

const env = (value: string | undefined, fallback: string): string =>
  value === undefined ? fallback : value;

const num = (value: string | undefined, fallback: number): number => {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface EmulatorSettings {
  /** Empty: talk to the real Firebase project. */
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
}

export interface Settings {
  siteBaseUrl: string;
  firmNameAndAddress: string;
  telephone: string;
  contactEmail: string;
  websiteUrl: string;
  officeLatitude: number;
  officeLongitude: number;
  mapboxToken: string;
  /** A host name ("api.mapbox.com"), or a whole origin ("http://127.0.0.1:8090") for the demo. */
  mapboxApiHost: string;
  oneSignalAppId: string;
  firebase: FirebaseSettings;
  /** The Cloud Functions' region (the functions' FUNCTIONS_REGION, beside Firestore). */
  functionsRegion: string;
  emulators: EmulatorSettings;
  aboutStory: string;
  aboutColour: string;
  /** The host name whose https links open the phone app (the hosted web build); empty: none. */
  appLinkDomain: string;
}

const siteBaseUrl = env(process.env.EXPO_PUBLIC_SITE_BASE_URL, DEMO.siteBaseUrl);
const mapboxToken = env(process.env.EXPO_PUBLIC_MAPBOX_TOKEN, DEMO.mapboxToken);

const DEFAULT_STORY = [
  'Korvalen began in 1998 as two recruiters with one telephone line, a borrowed desk and the stubborn idea that hiring is about people before it is about paperwork.',
  'In its early years the firm placed engineers and accountants with small local companies, learning each client by name and each candidate by their ambitions, not only their CVs.',
  'As word spread, Korvalen grew into a team of specialists across industries, and today it helps thousands of people every year find work that is meaningful to them and to the organisations they join.',
  'We connect the best of business with the best of talent.',
].join('\n\n');

const DEFAULT_COLOUR = [
  'We chose a deep, steady blue as our colour: the blue of trust, clarity and calm judgement, the values we want every candidate and every client to feel in their dealings with us.',
  'Our consultants wear that blue in the way they work: they listen first, speak plainly, keep their word and treat every application as the story of a person who deserves a careful reader.',
].join('\n\n');

export const settings: Settings = Object.freeze({
  siteBaseUrl,
  firmNameAndAddress: env(
    process.env.EXPO_PUBLIC_FIRM_NAME_AND_ADDRESS,
    'Korvalen Human Resources\n14 Loop Street, Foreshore, Cape Town 8001, South Africa',
  ),
  telephone: env(process.env.EXPO_PUBLIC_TELEPHONE, '+27215550123'),
  contactEmail: env(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'info@korvalen.example'),
  // A build that names the firm's site also means its home page, unless told otherwise.
  websiteUrl: env(process.env.EXPO_PUBLIC_WEBSITE_URL, `${siteBaseUrl.replace(/\/+$/, '')}/`),
  officeLatitude: num(process.env.EXPO_PUBLIC_OFFICE_LATITUDE, -33.9189),
  officeLongitude: num(process.env.EXPO_PUBLIC_OFFICE_LONGITUDE, 18.4233),
  mapboxToken,
  // A real token goes to the real service; the demo token to the demo site's stand-in.
  mapboxApiHost: env(
    process.env.EXPO_PUBLIC_MAPBOX_API_HOST,
    mapboxToken === DEMO.mapboxToken ? DEMO.siteBaseUrl : 'api.mapbox.com',
  ),
  oneSignalAppId: env(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, DEMO.oneSignalAppId),
  firebase: Object.freeze({
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, DEMO.firebase.apiKey),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, DEMO.firebase.authDomain),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, DEMO.firebase.projectId),
    storageBucket: env(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      DEMO.firebase.storageBucket,
    ),
    messagingSenderId: env(
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      DEMO.firebase.messagingSenderId,
    ),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, DEMO.firebase.appId),
  }),
  functionsRegion: env(process.env.EXPO_PUBLIC_FUNCTIONS_REGION, 'us-central1').trim(),
  emulators: Object.freeze({
    host: env(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, DEMO.emulatorHost),
    authPort: num(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, 9099),
    firestorePort: num(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8080),
    functionsPort: num(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, 5001),
  }),
  aboutStory: env(process.env.EXPO_PUBLIC_ABOUT_STORY, DEFAULT_STORY),
  aboutColour: env(process.env.EXPO_PUBLIC_ABOUT_COLOUR, DEFAULT_COLOUR),
  appLinkDomain: env(process.env.EXPO_PUBLIC_APP_LINK_DOMAIN, '').trim(),
});
