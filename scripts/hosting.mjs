// The Firebase Hosting site: the exported web build, plus the two files by which Android and iOS
// let the firm's https links on the app's domain open the app. Both files come from the release
// settings, so the domain's claim and the phone builds name the same app.
//   npm run build:hosting            release export into dist-hosting/ (firebase deploy runs it)
//   node scripts/hosting.mjs --demo  the demo build, with example values where settings are missing
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import {
  hostingDir,
  hostingSecurityHeaders,
  isSecurityEntry,
  SECURITY_HEADERS_SOURCE,
} from './emulators.mjs';
import { exportWeb } from './stack.mjs';

export { hostingDir, hostingSecurityHeaders };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ASSET_LINKS = '.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION = '.well-known/apple-app-site-association';

// The app config's defaults for the package name and the bundle id.
const DEFAULT_APP_ID = 'com.korvalen.app';

/** Made-up values of the right shapes, for the demo and the tests: nothing a store knows. */
export const EXAMPLE_LINK_SETTINGS = Object.freeze({
  EXPO_PUBLIC_APP_LINK_DOMAIN: 'app.korvalen.example',
  KORVALEN_ANDROID_CERT_FINGERPRINTS: Array.from({ length: 32 }, () => 'AB').join(':'),
  KORVALEN_IOS_TEAM_ID: 'ABCDE12345',
});

const blank = (v) => v === undefined || String(v).trim() === '';
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+)$/i;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The link settings, read from `env` with the app config's defaults; fingerprints as a list. */
export function linkSettings(env) {
  return {
    domain: (env.EXPO_PUBLIC_APP_LINK_DOMAIN ?? '').trim(),
    androidPackage: blank(env.KORVALEN_ANDROID_PACKAGE)
      ? DEFAULT_APP_ID
      : env.KORVALEN_ANDROID_PACKAGE.trim(),
    fingerprints: (env.KORVALEN_ANDROID_CERT_FINGERPRINTS ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((f) => f.toUpperCase()),
    teamId: (env.KORVALEN_IOS_TEAM_ID ?? '').trim(),
    bundleId: blank(env.KORVALEN_IOS_BUNDLE_ID)
      ? DEFAULT_APP_ID
      : env.KORVALEN_IOS_BUNDLE_ID.trim(),
  };
}

/** Every link setting that is missing or malformed, one line each; empty when all are sound. */
export function hostingProblems(env) {
  const s = linkSettings(env);
  const problems = [];
  if (!s.domain) {
    problems.push(
      'EXPO_PUBLIC_APP_LINK_DOMAIN is missing (the host name the web build is served on)',
    );
  } else if (!HOST.test(s.domain) || LOOPBACK.test(s.domain)) {
    problems.push(
      `EXPO_PUBLIC_APP_LINK_DOMAIN must be a host name such as app.example.com, not "${s.domain}"`,
    );
  }
  if (!ANDROID_PACKAGE.test(s.androidPackage)) {
    problems.push(`KORVALEN_ANDROID_PACKAGE is not a package name: "${s.androidPackage}"`);
  }
  if (s.fingerprints.length === 0) {
    problems.push(
      'KORVALEN_ANDROID_CERT_FINGERPRINTS is missing (the SHA-256 fingerprints of the app signing key, comma-separated)',
    );
  }
  for (const f of s.fingerprints.filter((f) => !FINGERPRINT.test(f))) {
    problems.push(
      `KORVALEN_ANDROID_CERT_FINGERPRINTS: "${f}" is not a SHA-256 fingerprint (32 hex pairs with colons)`,
    );
  }
  if (!s.teamId) problems.push('KORVALEN_IOS_TEAM_ID is missing (the Apple Developer team id)');
  else if (!TEAM_ID.test(s.teamId)) {
    problems.push(`KORVALEN_IOS_TEAM_ID must be 10 capital letters and digits, not "${s.teamId}"`);
  }
  if (!BUNDLE_ID.test(s.bundleId)) {
    problems.push(`KORVALEN_IOS_BUNDLE_ID is not a bundle id: "${s.bundleId}"`);
  }
  return problems;
}

/** The two well-known files, by path under the site's root. Every address is the app's. */
export function wellKnownFiles(env) {
  const s = linkSettings(env);
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.fingerprints,
      },
    },
  ];
  const association = {
    applinks: {
      details: [{ appIDs: [`${s.teamId}.${s.bundleId}`], components: [{ '/': '*' }] }],
    },
  };
  return {
    [ASSET_LINKS]: `${JSON.stringify(assetLinks, null, 2)}\n`,
    [APPLE_APP_SITE_ASSOCIATION]: `${JSON.stringify(association, null, 2)}\n`,
  };
}

// ---- the security headers of every page (firebase.json's hosting headers) ----

// The demo stack's addresses, as src/demo_settings.ts gives them to a build without settings.
const DEMO_SITE = 'http://127.0.0.1:8090';
const DEMO_MAPBOX_TOKEN = 'pk.local-demo-token';
const DEMO_EMULATOR_HOST = '127.0.0.1';
const DEMO_PROJECT_ID = 'demo-korvalen';
const FUNCTIONS_REGION = 'us-central1';

const originOf = (address) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * The origins the web build talks to, read from the settings as src/settings.ts reads them:
 * the firm's site (feeds and framed pages), the map host, and Firebase (the emulators, or the
 * real services of the project).
 */
export function appOrigins(env) {
  const given = (name, fallback) => (env[name] === undefined ? fallback : env[name]);
  const site = originOf(given('EXPO_PUBLIC_SITE_BASE_URL', DEMO_SITE)) ?? originOf(DEMO_SITE);
  const token = given('EXPO_PUBLIC_MAPBOX_TOKEN', DEMO_MAPBOX_TOKEN);
  const mapHost = given(
    'EXPO_PUBLIC_MAPBOX_API_HOST',
    token === DEMO_MAPBOX_TOKEN ? DEMO_SITE : 'api.mapbox.com',
  ).trim();
  const map = /^[a-z][a-z0-9+.-]*:\/\//i.test(mapHost) ? originOf(mapHost) : `https://${mapHost}`;
  const emulatorHost = given('EXPO_PUBLIC_FIREBASE_EMULATOR_HOST', DEMO_EMULATOR_HOST).trim();
  const projectId = given('EXPO_PUBLIC_FIREBASE_PROJECT_ID', DEMO_PROJECT_ID).trim();
  const region = (env.EXPO_PUBLIC_FUNCTIONS_REGION ?? '').trim() || FUNCTIONS_REGION;
  const port = (name, fallback) => (env[name] ?? '').trim() || fallback;
  const firebase = emulatorHost
    ? [
        `http://${emulatorHost}:${port('EXPO_PUBLIC_AUTH_EMULATOR_PORT', '9099')}`,
        `http://${emulatorHost}:${port('EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', '8080')}`,
        `http://${emulatorHost}:${port('EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT', '5001')}`,
      ]
    : [
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        `https://${region}-${projectId}.cloudfunctions.net`,
      ];
  return { site, map, firebase };
}

/** The picture Firestore's web SDK fetches, while offline, to notice the network coming back. */
export const FIRESTORE_NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';

/**
 * The page's policy: our own scripts only, inline styles (React Native Web writes them), the
 * firm's pages in frames, the map's pictures, the feeds and Firebase to talk to, and no page
 * may frame the app.
 */
export function contentSecurityPolicy(env) {
  const { site, map, firebase } = appOrigins(env);
  const unique = (list) => [...new Set(list.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Firestore's web channel loads this one picture to tell whether the network is back.
    `img-src ${unique(["'self'", 'data:', 'blob:', map, FIRESTORE_NETWORK_PROBE])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", site, ...firebase])}`,
    `frame-src ${site}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The headers of every address of the hosted site. */
export function securityHeaders(env) {
  return [
    { key: 'Content-Security-Policy', value: contentSecurityPolicy(env) },
    { key: 'X-Content-Type-Options', value: 'nosniff' },
    { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
  ];
}

/**
 * Writes the security headers of `env` into firebase.json (firebase deploy reads them from
 * there, not from the hosting folder). Returns whether the file changed.
 */
export function writeSecurityHeaders({ projectDir = root, env }) {
  const file = path.join(projectDir, 'firebase.json');
  const before = readFileSync(file, 'utf8');
  const config = JSON.parse(before);
  const others = (config.hosting.headers ?? []).filter((entry) => !isSecurityEntry(entry));
  config.hosting.headers = [
    { source: SECURITY_HEADERS_SOURCE, headers: securityHeaders(env) },
    ...others,
  ];
  const after = `${JSON.stringify(config, null, 2)}\n`;
  if (after === before) return false;
  writeFileSync(file, after);
  return true;
}

/** The file of the release settings on the firm's machine (git-ignored; Expo does not load it). */
export const RELEASE_ENV_FILE = 'release.env';

/** The release settings: the shell's variables over those of release.env. */
export function projectEnv(projectDir = root, env = process.env) {
  const file = path.join(projectDir, RELEASE_ENV_FILE);
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

/** Puts the web build in `webDir` and the well-known files into `outDir`. Throws on a gap. */
export function writeHosting({ webDir, outDir = hostingDir(), env }) {
  const problems = hostingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `The hosting files need the link settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  if (path.resolve(webDir) !== path.resolve(outDir)) {
    rmSync(outDir, { recursive: true, force: true });
    cpSync(webDir, outDir, { recursive: true });
  }
  for (const [file, text] of Object.entries(wellKnownFiles(env))) {
    mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
    writeFileSync(path.join(outDir, file), text);
  }
}

async function cli() {
  const demo = process.argv.includes('--demo');
  const env = demo ? { ...EXAMPLE_LINK_SETTINGS, ...projectEnv() } : projectEnv();
  // Checked before the export, which takes a while.
  const problems = hostingProblems(env);
  if (problems.length > 0) {
    console.error(
      `The hosting files need the link settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  const outDir = hostingDir();
  // The policy names what the build talks to: the settings the export inlines (the demo's
  // export sees only the shell's).
  const changed = writeSecurityHeaders({ env: demo ? process.env : env });
  // firebase deploy read firebase.json before it ran this: a policy written now is not the one
  // it would upload.
  if (changed && process.env.PROJECT_DIR && process.env.RESOURCE_DIR) {
    throw new Error(
      "firebase.json's security headers were another build's; they are now this build's settings'. Run the deploy again.",
    );
  }
  // A release export checks every service setting (app.config.ts) and the finished bundle.
  await exportWeb({ outDir, env: demo ? {} : { ...env, KORVALEN_RELEASE: '1' }, quiet: demo });
  writeHosting({ webDir: outDir, outDir, env });
  console.log(
    `Hosting files in ${path.relative(root, outDir)}/ (${demo ? 'demo build' : 'release build'}).`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
