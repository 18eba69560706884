// The Firebase Hosting site: the exported web build, plus the two files by which Android and iOS
// let the firm's https links on the app's domain open the app. Both files come from the release
// settings, so the domain's claim and the phone builds name the same app.
//   npm run build:hosting            release export into dist-hosting/ (firebase deploy runs it)
//   node scripts/hosting.mjs --demo  the demo build, with example values where settings are missing
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { hostingDir } from './emulators.mjs';
import { exportWeb } from './stack.mjs';

export { hostingDir };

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
