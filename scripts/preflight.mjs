// `npm run preflight`: what a release needs, checked offline (the live site only with --site),
// each gap with the step of the going-live list (docs/going_live.md) that closes it. Exits 1 on
// any gap.
//   npm run preflight                       the project of .firebaserc
//   npm run preflight -- --project <id>     another one (an id or an alias of .firebaserc)
//   npm run preflight -- --site             also ask the firm's live site what it allows the app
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
  firebaseUse: [8, 'Point the Firebase CLI at the project'],
  functionsParams: [9, "Set the functions' parameters and secret"],
  easInit: [10, 'Link the EAS project'],
  storeRecords: [11, 'Create the store records'],
  signing: [12, 'Collect the signing fingerprints and ids'],
  domain: [13, 'Connect the app domain'],
  site: [14, "Open the firm's site to the app"],
  settings: [15, 'Write the release settings'],
  submit: [16, 'Fill in the submit profile'],
  deploy: [19, 'Deploy the backend and the web build'],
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

// ---- the settings that must agree with each other, one check each ----

/** The site address as both sides use it: the origin and path, without a trailing slash. */
const siteForm = (value) => {
  try {
    const url = new URL(value);
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return String(value).trim();
  }
};

/** The app reads its feeds from one site, the vacancy check from another. */
export function siteParamMismatch(env, params, file) {
  const app = env.EXPO_PUBLIC_SITE_BASE_URL;
  const functions = params.SITE_BASE_URL;
  if (!app || !functions || siteForm(app) === siteForm(functions)) return [];
  return [
    {
      step: 'functionsParams',
      text: `SITE_BASE_URL in ${file} is "${functions}" but the app's EXPO_PUBLIC_SITE_BASE_URL is "${app}": the alerts would name vacancies the app does not list`,
    },
  ];
}

/** Deleting an account must reach the OneSignal app the phones register with. */
export function oneSignalParamMismatch(env, params, file) {
  const app = (env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '').trim();
  const functions = (params.ONESIGNAL_APP_ID ?? '').trim();
  if (!app || functions === app) return [];
  return [
    {
      step: 'functionsParams',
      text: functions
        ? `ONESIGNAL_APP_ID in ${file} is "${functions}" but the app's EXPO_PUBLIC_ONESIGNAL_APP_ID is "${app}"`
        : `ONESIGNAL_APP_ID is not set in ${file}: deleting an account would leave its OneSignal user`,
    },
  ];
}

/** `eas submit` signs in to Play with a service account's key, and nothing else. */
export function playKeyProblems(file, shown) {
  let key;
  try {
    key = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [{ step: 'storeRecords', text: `the Play key ${shown} is not a JSON key file` }];
  }
  const isServiceAccount =
    key?.type === 'service_account' &&
    typeof key.client_email === 'string' &&
    /-----BEGIN PRIVATE KEY-----/.test(key.private_key ?? '');
  if (isServiceAccount) return [];
  const kind = key?.type
    ? `a "${key.type}" file`
    : key?.installed || key?.web
      ? 'an OAuth client'
      : 'no key';
  return [
    {
      step: 'storeRecords',
      text: `the Play key ${shown} is ${kind}, not a service account's key (type "service_account" with client_email and private_key)`,
    },
  ];
}

/** The submit profile names the App Store Connect app of the settings. */
export function ascAppIdMismatch(submit, env) {
  const wanted = (env.KORVALEN_ASC_APP_ID ?? '').trim();
  const given = String(submit.ios?.ascAppId ?? '');
  if (!wanted || !given || given === wanted) return [];
  return [
    {
      step: 'submit',
      text: `eas.json submit.production.ios.ascAppId is "${given}" but KORVALEN_ASC_APP_ID is "${wanted}"`,
    },
  ];
}

/**
 * The project number (the messaging sender id) of google-services.json and of the web app:
 * another project's file can carry a project id that was reused.
 */
export function projectNumberMismatch(googleJson, env) {
  const number = String(googleJson.project_info?.project_number ?? '');
  const sender = (env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '').trim();
  if (!sender || number === sender) return [];
  return [
    {
      step: 'apps',
      text: `google-services.json is of project number "${number}", but EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is "${sender}"`,
    },
  ];
}

/** The web app's authDomain: <project>.firebaseapp.com (or .web.app), or the app's own domain. */
export function authDomainMismatch(env, projectId) {
  const domain = (env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '').trim().toLowerCase();
  const m = /^([a-z0-9-]+)\.(firebaseapp\.com|web\.app)$/.exec(domain);
  if (!domain || !projectId || !m || m[1] === projectId) return [];
  return [
    {
      step: 'apps',
      text: `EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN "${domain}" belongs to project "${m[1]}", not "${projectId}"`,
    },
  ];
}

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
 * The functions' FUNCTIONS_REGION (default us-central1) and the app's
 * EXPO_PUBLIC_FUNCTIONS_REGION must both be the region of FIRESTORE_LOCATION (release.env).
 */
export function regionMismatch(env, params) {
  const location = (env.FIRESTORE_LOCATION ?? '').trim();
  const functionsRegion = (params.FUNCTIONS_REGION ?? '').trim() || 'us-central1';
  const appRegion = (env.EXPO_PUBLIC_FUNCTIONS_REGION ?? '').trim() || 'us-central1';
  if (!location) {
    return [
      {
        step: 'firestore',
        text: 'FIRESTORE_LOCATION is not set in release.env (the location chosen in step 2)',
      },
    ];
  }
  const region = regionForLocation(location);
  if (!region) {
    return [
      { step: 'firestore', text: `FIRESTORE_LOCATION "${location}" is no Firestore location` },
    ];
  }
  const gaps = [];
  if (functionsRegion !== region) {
    gaps.push({
      step: 'functionsParams',
      text: `the functions run in ${functionsRegion} but Firestore is in ${location}: set FUNCTIONS_REGION=${region} in functions/.env.<project id>`,
    });
  }
  if (appRegion !== region) {
    gaps.push({
      step: 'settings',
      text: `the app calls the functions in ${appRegion} but they belong in ${region} (Firestore ${location}): set EXPO_PUBLIC_FUNCTIONS_REGION=${region}`,
    });
  }
  return gaps;
}

// ---- what the firm's live site allows the app (npm run preflight -- --site) ----

export const FEED_PATHS = ['/json_feed_career.php', '/json_feed_expert_opinion.php'];
export const FRAMED_PATHS = ['/category/career-vacancy/', '/expert-opinion/'];

/** Whether a page with these headers may be framed by `origin`. */
function framingRefusal(headers, origin) {
  const xfo = headers.get('x-frame-options');
  if (xfo) return `X-Frame-Options: ${xfo} forbids framing it`;
  const policy = headers.get('content-security-policy') ?? '';
  const directive = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(policy)?.[1];
  if (directive === undefined) return undefined;
  const sources = directive.trim().split(/\s+/);
  if (sources.includes('*') || sources.includes(origin)) return undefined;
  return `its Content-Security-Policy has frame-ancestors ${directive.trim()}, without ${origin}`;
}

/**
 * Asks the firm's site for the feeds with the app's origin and for the framed pages, as a
 * browser showing the web build would, and says what it refuses.
 */
export async function siteAccessProblems({ site, appOrigin, timeoutMs = 15000 }) {
  const gaps = [];
  const base = site.replace(/\/+$/, '');
  const ask = async (pathname) => {
    try {
      return await fetch(`${base}${pathname}`, {
        headers: { Origin: appOrigin },
        redirect: 'follow',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      gaps.push({
        step: 'site',
        text: `${base}${pathname} did not answer (${error.cause?.code ?? error.message}); run again where the network reaches the site`,
      });
      return undefined;
    }
  };
  for (const pathname of FEED_PATHS) {
    const response = await ask(pathname);
    if (!response) continue;
    await response.body?.cancel();
    const allowed = response.headers.get('access-control-allow-origin');
    if (!response.ok) {
      gaps.push({ step: 'site', text: `${base}${pathname} answers HTTP ${response.status}` });
    } else if (allowed !== appOrigin && allowed !== '*') {
      gaps.push({
        step: 'site',
        text: `${base}${pathname} sends ${allowed ? `Access-Control-Allow-Origin: ${allowed}` : 'no Access-Control-Allow-Origin'}, so the web build at ${appOrigin} cannot read it (send Access-Control-Allow-Origin: ${appOrigin})`,
      });
    }
  }
  for (const pathname of FRAMED_PATHS) {
    const response = await ask(pathname);
    if (!response) continue;
    await response.body?.cancel();
    const refusal = framingRefusal(response.headers, appOrigin);
    if (!response.ok) {
      gaps.push({ step: 'site', text: `${base}${pathname} answers HTTP ${response.status}` });
    } else if (refusal) {
      gaps.push({
        step: 'site',
        text: `${base}${pathname}: ${refusal}, so the web build at ${appOrigin} shows it blank`,
      });
    }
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
export async function preflight({
  projectDir = root,
  env = projectEnv(projectDir),
  project,
  site = false,
} = {}) {
  const gaps = [];
  const gap = (step, text) => gaps.push({ step: STEPS[step], text });
  const add = (found) => found.forEach(({ step, text }) => gap(step, text));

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
    if (params.SITE_BASE_URL === undefined) {
      gap('functionsParams', `SITE_BASE_URL is not set for ${target.id} (${file})`);
    } else if (!isPublicHttps(params.SITE_BASE_URL)) {
      gap(
        'functionsParams',
        `SITE_BASE_URL in ${file} must be an https address of the firm's site, not "${params.SITE_BASE_URL}"`,
      );
    } else {
      add(siteParamMismatch(env, params, file));
    }
    add(oneSignalParamMismatch(env, params, file));
    add(regionMismatch(env, params));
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
  if (realProject) add(authDomainMismatch(env, target.id));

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
      add(projectNumberMismatch(json, env));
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
  add(ascAppIdMismatch(submit, env));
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
  } else {
    add(playKeyProblems(path.resolve(projectDir, keyPath), keyPath));
  }

  // The live site, asked only when told to (it needs the network).
  if (site && env.EXPO_PUBLIC_SITE_BASE_URL && links.domain) {
    add(
      await siteAccessProblems({
        site: env.EXPO_PUBLIC_SITE_BASE_URL,
        appOrigin: `https://${links.domain}`,
      }),
    );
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
  const gaps = await preflight({ project, site: args.includes('--site') });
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
