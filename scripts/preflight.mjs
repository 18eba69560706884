// `npm run preflight`: what a release needs, checked offline, each gap with the step of the
// going-live list (docs/going_live.md) that closes it. Exits 1 on any gap.
//   npm run preflight                       the project of .firebaserc
//   npm run preflight -- --project <id>     another one (an id or an alias of .firebaserc)
// Settings: the shell's variables over those of release.env (git-ignored).
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { runtimeProblems } from './functions_node.mjs';
import { hostingProblems, linkSettings, projectEnv } from './hosting.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The steps of the going-live list (docs/going_live.md) that a gap can point to, by number. */
export const STEPS = Object.freeze({
  firestore: [2, 'Create the Firestore database'],
  apps: [4, 'Register the three apps'],
  firebaseUse: [7, 'Point the Firebase CLI at the project'],
  functionsParams: [8, "Set the functions' parameters"],
  easInit: [9, 'Link the EAS project'],
  signing: [11, 'Collect the signing fingerprints and ids'],
  domain: [12, 'Connect the app domain'],
  settings: [13, 'Write the release settings'],
  submit: [15, 'Fill in the submit profile'],
  deploy: [17, 'Deploy the backend and the web build'],
});

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isPublicHttps = (value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
};

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * The functions' region for each Firestore location: a multi-region's lead region, else the
 * location itself (every regional Firestore location has Cloud Functions).
 */
export const FIRESTORE_MULTI_REGIONS = Object.freeze({
  nam5: 'us-central1',
  nam7: 'us-central1',
  eur3: 'europe-west1',
});
const REGION_NAME = /^[a-z]+-[a-z]+\d+$/;

/** The functions' region that goes with a Firestore location; undefined for an unknown one. */
export function regionForLocation(location) {
  if (Object.hasOwn(FIRESTORE_MULTI_REGIONS, location)) return FIRESTORE_MULTI_REGIONS[location];
  return REGION_NAME.test(location) ? location : undefined;
}

/**
 * The region gaps: the functions' FUNCTIONS_REGION (default us-central1) and the app's
 * EXPO_PUBLIC_FUNCTIONS_REGION must both be the region of FIRESTORE_LOCATION (release.env).
 */
export function regionGaps({
  location,
  functionsRegion = 'us-central1',
  appRegion = 'us-central1',
}) {
  const gaps = [];
  if (!location) {
    return [
      ['firestore', 'FIRESTORE_LOCATION is not set in release.env (the location chosen in step 2)'],
    ];
  }
  const region = regionForLocation(location);
  if (!region) return [['firestore', `FIRESTORE_LOCATION "${location}" is no Firestore location`]];
  if (functionsRegion !== region) {
    gaps.push([
      'functionsParams',
      `the functions run in ${functionsRegion} but Firestore is in ${location}: set FUNCTIONS_REGION=${region} in functions/.env.<project id>`,
    ]);
  }
  if (appRegion !== region) {
    gaps.push([
      'settings',
      `the app calls the functions in ${appRegion} but they belong in ${region} (Firestore ${location}): set EXPO_PUBLIC_FUNCTIONS_REGION=${region}`,
    ]);
  }
  return gaps;
}

/** The project to deploy to: `--project` (id or alias), else .firebaserc's default. */
function deployProject(projectDir, project) {
  const rcFile = path.join(projectDir, '.firebaserc');
  const aliases = existsSync(rcFile) ? (readJson(rcFile).projects ?? {}) : {};
  const wanted = project ?? 'default';
  if (aliases[wanted])
    return { id: aliases[wanted], alias: wanted === 'default' ? undefined : wanted };
  return { id: project, alias: undefined };
}

/** `expo config --json` of the project, with `env` only (no .env files: they are in `env`). */
async function expoConfig(projectDir, env) {
  try {
    const { stdout } = await promisify(execFile)(
      path.join(root, 'node_modules/.bin/expo'),
      ['config', '--json'],
      {
        cwd: projectDir,
        env: { ...env, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { config: JSON.parse(stdout) };
  } catch (error) {
    return { error: `${error.stderr ?? ''}${error.message}` };
  }
}

/**
 * Every gap between the project in `projectDir` and a release, as { step, text }; none when it
 * may go out. `env` holds the settings (the shell's variables over the .env files).
 */
export async function preflight({ projectDir = root, env = projectEnv(projectDir), project } = {}) {
  const gaps = [];
  const gap = (step, text) => gaps.push({ step: STEPS[step], text });

  // The functions' runtime, as firebase-tools checks it before a deploy.
  for (const problem of runtimeProblems(projectDir)) {
    gap(
      'deploy',
      `${problem} (move firebase.json's runtime and functions/package.json's engines together)`,
    );
  }

  // The Firebase project the CLI deploys to, and the one the app is built for.
  const target = deployProject(projectDir, project);
  if (!target.id) {
    gap('firebaseUse', '.firebaserc names no project and no --project was given');
  } else if (target.id.startsWith('demo-')) {
    gap('firebaseUse', `the Firebase CLI deploys to "${target.id}", the emulators' demo project`);
  } else if (
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID &&
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID !== target.id
  ) {
    gap(
      'settings',
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}" but the Firebase CLI deploys to "${target.id}"`,
    );
  }
  const realProject = target.id && !target.id.startsWith('demo-');

  // The functions' parameters of that project, as firebase deploy loads them.
  if (realProject) {
    const require = createRequire(path.join(root, 'package.json'));
    const { loadUserEnvs } = require('firebase-tools/lib/functions/env.js');
    const functionsDir = path.join(projectDir, 'functions');
    let params = {};
    try {
      params = loadUserEnvs({
        functionsSource: functionsDir,
        projectId: target.id,
        projectAlias: target.alias,
        projectDir,
      });
    } catch (error) {
      gap('functionsParams', error.message);
    }
    const file = `functions/.env.${target.id}`;
    for (const [step, text] of regionGaps({
      location: env.FIRESTORE_LOCATION,
      functionsRegion: params.FUNCTIONS_REGION,
      appRegion: env.EXPO_PUBLIC_FUNCTIONS_REGION,
    })) {
      gap(step, text);
    }
    if (params.SITE_BASE_URL === undefined) {
      gap('functionsParams', `SITE_BASE_URL is not set for ${target.id} (${file})`);
    } else if (!isPublicHttps(params.SITE_BASE_URL)) {
      gap(
        'functionsParams',
        `SITE_BASE_URL in ${file} must be an https address of the firm's site, not "${params.SITE_BASE_URL}"`,
      );
    }
  }

  // The release settings, as the app config checks them for KORVALEN_RELEASE=1.
  const release = await expoConfig(projectDir, { ...env, KORVALEN_RELEASE: '1' });
  if (release.error) {
    // Expo prints the error more than once (message and stack).
    const listed = [...new Set([...release.error.matchAll(/^ {2}- (.+)$/gm)].map((m) => m[1]))];
    if (listed.length === 0)
      gap('settings', `the app config does not evaluate: ${release.error.trim()}`);
    for (const problem of listed) {
      const step = /^GOOGLE_SERVICES_/.test(problem) ? 'apps' : 'settings';
      gap(step, problem);
    }
  }

  // The hosting files: the link settings the well-known files and the phone builds are made of.
  for (const problem of hostingProblems(env)) {
    const step = /APP_LINK_DOMAIN/.test(problem) ? 'domain' : 'signing';
    gap(step, problem);
  }
  const firebaseJson = readJson(path.join(projectDir, 'firebase.json'));
  if (!firebaseJson.hosting?.public) gap('deploy', 'firebase.json has no hosting folder');

  // The EAS project, as the evaluated app config carries it.
  const plain = release.config ? release : await expoConfig(projectDir, env);
  const easId = plain.config?.extra?.eas?.projectId;
  if (!easId)
    gap('easInit', 'the app config has no extra.eas.projectId (eas init writes it into app.json)');
  else if (!UUID.test(easId))
    gap('easInit', `extra.eas.projectId "${easId}" is not an EAS project id`);

  // The Google config files: present, and of this project and these apps.
  const links = linkSettings(env);
  const googleJson = env.GOOGLE_SERVICES_JSON || path.join(projectDir, 'google-services.json');
  const googlePlist =
    env.GOOGLE_SERVICES_PLIST || path.join(projectDir, 'GoogleService-Info.plist');
  // A missing file is a gap of the release settings above.
  if (existsSync(googleJson) && realProject) {
    try {
      const json = readJson(googleJson);
      if (json.project_info?.project_id !== target.id) {
        gap(
          'apps',
          `google-services.json is of project "${json.project_info?.project_id}", not "${target.id}"`,
        );
      }
      const packages = (json.client ?? []).map(
        (c) => c.client_info?.android_client_info?.package_name,
      );
      if (!packages.includes(links.androidPackage)) {
        gap('apps', `google-services.json has no Android app ${links.androidPackage}`);
      }
    } catch {
      gap('apps', 'google-services.json is not the JSON file the Firebase console gives');
    }
  }
  if (existsSync(googlePlist) && realProject) {
    const plist = readFileSync(googlePlist, 'utf8');
    const value = (key) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    if (value('PROJECT_ID') !== target.id) {
      gap(
        'apps',
        `GoogleService-Info.plist is of project "${value('PROJECT_ID')}", not "${target.id}"`,
      );
    }
    if (value('BUNDLE_ID') !== links.bundleId) {
      gap(
        'apps',
        `GoogleService-Info.plist is for bundle id "${value('BUNDLE_ID')}", not "${links.bundleId}"`,
      );
    }
  }

  // eas.json: the release profiles talk to the real project, and the submit profile is filled in.
  const eas = readJson(path.join(projectDir, 'eas.json'));
  for (const profile of ['preview', 'production']) {
    if (eas.build?.[profile]?.env?.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST !== '') {
      gap(
        'settings',
        `eas.json build.${profile}.env must set EXPO_PUBLIC_FIREBASE_EMULATOR_HOST to ""`,
      );
    }
  }
  const submit = eas.submit?.production ?? {};
  if (!/^\d+$/.test(String(submit.ios?.ascAppId ?? ''))) {
    gap(
      'submit',
      'eas.json submit.production.ios.ascAppId is missing (the App Store Connect app id)',
    );
  }
  if (links.teamId && submit.ios?.appleTeamId !== links.teamId) {
    gap(
      'submit',
      `eas.json submit.production.ios.appleTeamId must be KORVALEN_IOS_TEAM_ID (${links.teamId})`,
    );
  }
  const keyPath = submit.android?.serviceAccountKeyPath;
  if (!keyPath) {
    gap(
      'submit',
      'eas.json submit.production.android.serviceAccountKeyPath is missing (the Play service account key)',
    );
  } else if (!existsSync(path.resolve(projectDir, keyPath))) {
    gap('submit', `the Play service account key ${keyPath} does not exist`);
  }
  return gaps;
}

/** The gaps as printed: one line each, with its step. */
export function formatGaps(gaps) {
  return gaps
    .map(({ step: [n, title], text }) => `  ✗ ${text}\n      → step ${n}, "${title}"`)
    .join('\n');
}

async function cli() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const project = at >= 0 ? args[at + 1] : undefined;
  const gaps = await preflight({ project });
  if (gaps.length === 0) {
    console.log('Preflight: nothing missing for a release.');
    return;
  }
  console.error(
    `Preflight: ${gaps.length} gap(s) before a release (docs/going_live.md):\n${formatGaps(gaps)}`,
  );
  process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error);
    process.exit(2);
  });
}
