// Starts the local Firebase stack: the official Cloud Firestore emulator (a Java jar started by
// hand, since firebase-tools cannot start it on Java 17 offline) and the Authentication and
// Functions emulators of firebase-tools. All bound to 127.0.0.1, nothing downloaded.
//
//   node scripts/emulators.mjs                 run until Ctrl-C
//   node scripts/emulators.mjs -- <command>    run <command> with the emulators up, then stop
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { functionsNode, functionsRuntime, runtimeMajor } from './functions_node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PROJECT_ID = process.env.KORVALEN_PROJECT_ID ?? 'demo-korvalen';
export const PORTS = {
  auth: 9099,
  functions: 5001,
  firestore: 8080,
  hosting: 5000,
  // The Cloud Tasks emulator: the queue of the vacancy alerts' pages, run with the functions.
  tasks: 9499,
  hub: 4400,
  logging: 4500,
};

/**
 * FCM has no emulator: the page function of the vacancy alerts posts each message to this local
 * port instead, where the functions' emulator tests and `npm run bench:alerts` listen.
 */
export const ALERTS_RECORDER_PORT = 9497;
export const ALERTS_RECORDER_URL = `http://127.0.0.1:${ALERTS_RECORDER_PORT}/`;
export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const firestoreAvailable = () => existsSync(FIRESTORE_JAR);

/** Where the jar comes from (Debian's archive does not carry it; the machines' image does). */
export const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';

const inCi = (env) => !!env.CI && !['0', 'false'].includes(env.CI.toLowerCase());

/**
 * What to do without the Firestore jar: nothing to say when it is there; in CI (CI set) stop,
 * since a green run must not hide the Firestore tests; elsewhere go on without them, loudly.
 */
export function firestoreCheck(env = process.env, available = firestoreAvailable()) {
  if (available) return {};
  const missing = `Cloud Firestore emulator not found at ${FIRESTORE_JAR} (Debian package ${FIRESTORE_PACKAGE})`;
  return inCi(env)
    ? {
        fail: `!!! ${missing}: CI runs every Firestore test, so this fails. Install ${FIRESTORE_PACKAGE}, or name the jar in FIRESTORE_EMULATOR_JAR.`,
      }
    : { warn: `!!! ${missing}: Firestore tests are skipped and the demo runs without profiles.` };
}

/**
 * The Firestore files that firebase.json names, as `firebase deploy` takes them: the rules path
 * and the parsed indexes. The jar has no option for indexes and answers every query, collection
 * groups included, without one; reading the file here at least stops a broken one early.
 */
export function firestoreConfig() {
  const { firestore = {} } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const rules = path.join(root, firestore.rules ?? 'firestore.rules');
  const indexes = firestore.indexes
    ? JSON.parse(readFileSync(path.join(root, firestore.indexes), 'utf8'))
    : { indexes: [], fieldOverrides: [] };
  return { rules, indexes };
}

/** firebase.json's hosting folder (scripts/hosting.mjs builds it). */
export function hostingDir(projectDir = root) {
  const { hosting } = JSON.parse(readFileSync(path.join(projectDir, 'firebase.json'), 'utf8'));
  return path.join(projectDir, hosting.public);
}

// firebase.json's entry of the security headers (scripts/hosting.mjs writes it).
export const SECURITY_HEADERS_SOURCE = '**';
export const isSecurityEntry = (entry) =>
  entry.source === SECURITY_HEADERS_SOURCE &&
  entry.headers?.some((h) => h.key === 'Content-Security-Policy');

/** firebase.json's security headers, as the Hosting emulator and a deploy apply them. */
export function hostingSecurityHeaders(projectDir = root) {
  const { hosting } = JSON.parse(readFileSync(path.join(projectDir, 'firebase.json'), 'utf8'));
  return (hosting.headers ?? []).find(isSecurityEntry)?.headers ?? [];
}

function waitForPort(port, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child && child.exitCode !== null) {
        reject(new Error(`process for port ${port} exited with ${child.exitCode}`));
        return;
      }
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing listens on 127.0.0.1:${port}`));
        else setTimeout(attempt, 150);
      });
    };
    attempt();
  });
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function startChild(cmd, args, env, name) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20000);
    if (process.env.KORVALEN_EMULATOR_LOGS) process.stderr.write(`[${name}] ${chunk}`);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.log = () => log;
  return child;
}

function kill(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, 5000).unref();
  });
}

/**
 * Starts the emulators and resolves once every port answers. `functions` needs functions/lib
 * (build it first), `hosting` the hosting folder (scripts/hosting.mjs). Returns the environment
 * for clients and a stop() that ends everything.
 */
export async function startEmulators({
  functions = existsSync(path.join(root, 'functions/lib')),
  hosting = existsSync(path.join(hostingDir(), 'index.html')),
} = {}) {
  const check = firestoreCheck();
  if (check.fail) throw new Error(check.fail);
  for (const [name, port] of Object.entries(PORTS)) {
    if (name === 'hosting' && !hosting) continue;
    if (name === 'tasks' && !functions) continue;
    if (!(await portFree(port))) {
      throw new Error(`port ${port} (${name}) is taken: is another emulator or demo running?`);
    }
  }
  const children = [];
  let functionsNodeVersion;
  const hasFirestore = firestoreAvailable();
  const { rules } = firestoreConfig();
  try {
    if (hasFirestore) {
      const firestore = startChild(
        'java',
        [
          '-cp',
          FIRESTORE_JAR,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          '--host=127.0.0.1',
          `--port=${PORTS.firestore}`,
          `--project_id=${PROJECT_ID}`,
          '--single_project_mode=true',
          `--rules=${rules}`,
        ],
        {},
        'firestore',
      );
      children.push(firestore);
    } else {
      console.error(check.warn);
    }
    const configDir = path.join(root, '.firebase-cache');
    mkdirSync(configDir, { recursive: true });
    const only = ['auth', functions && 'functions', functions && 'tasks', hosting && 'hosting']
      .filter(Boolean)
      .join(',');
    // The Functions emulator runs the functions on the Node that runs firebase-tools, so the CLI
    // itself runs on the deployed runtime's version.
    const firebase = startChild(
      functions ? functionsNode() : process.execPath,
      [
        path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
        'emulators:start',
        '--only',
        only,
        '--project',
        PROJECT_ID,
        '--config',
        path.join(root, 'firebase.json'),
      ],
      {
        XDG_CONFIG_HOME: configDir,
        METADATA_SERVER_DETECTION: 'none',
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${PORTS.firestore}`,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${PORTS.auth}`,
        KORVALEN_ALERTS_RECORDER: ALERTS_RECORDER_URL,
        CI: process.env.CI ?? '',
      },
      'firebase',
    );
    children.push(firebase);
    const waits = [waitForPort(PORTS.auth, 60000, firebase)];
    if (functions) waits.push(waitForPort(PORTS.functions, 60000, firebase));
    if (functions) waits.push(waitForPort(PORTS.tasks, 60000, firebase));
    if (hosting) waits.push(waitForPort(PORTS.hosting, 60000, firebase));
    if (hasFirestore) waits.push(waitForPort(PORTS.firestore, 60000, children[0]));
    await Promise.all(waits);
    if (functions) {
      await waitForFunctionsLoaded(firebase);
      functionsNodeVersion = checkFunctionsNode(firebase.log());
    }
  } catch (error) {
    const logs = children.map((c) => c.log()).join('\n');
    await Promise.all(children.map(kill));
    throw new Error(`${error.message}\n${logs}`);
  }
  const env = {
    KORVALEN_EMULATORS: '1',
    KORVALEN_PROJECT_ID: PROJECT_ID,
    GCLOUD_PROJECT: PROJECT_ID,
    // firebase-admin in the clients would otherwise look for a cloud machine's metadata server.
    METADATA_SERVER_DETECTION: 'none',
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${PORTS.auth}`,
    FIREBASE_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${PORTS.functions}`,
    // firebase-admin's taskQueue().enqueue reaches the emulator's queue through this.
    ...(functions
      ? {
          CLOUD_TASKS_EMULATOR_HOST: `127.0.0.1:${PORTS.tasks}`,
          KORVALEN_ALERTS_RECORDER: ALERTS_RECORDER_URL,
        }
      : {}),
    ...(hosting ? { KORVALEN_HOSTING_URL: `http://127.0.0.1:${PORTS.hosting}/` } : {}),
    ...(hasFirestore
      ? { FIRESTORE_EMULATOR_HOST: `127.0.0.1:${PORTS.firestore}` }
      : { KORVALEN_NO_FIRESTORE: '1' }),
  };
  let stopped;
  return {
    env,
    children,
    /** The Node major version the Functions emulator runs the functions on, when it runs them. */
    functionsNodeVersion,
    stop: () => (stopped ??= Promise.all(children.map(kill)).then(() => undefined)),
  };
}

// The Functions emulator answers on its port before it has loaded the code.
async function waitForFunctionsLoaded(firebase) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (/functions\[[^\]]+\]: .*function initialized/i.test(firebase.log())) return;
    if (/All emulators ready/i.test(firebase.log())) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the Functions emulator did not load the functions');
}

/** The Node major version firebase-tools says it runs the functions on; throws on another. */
export function checkFunctionsNode(log, runtime = functionsRuntime()) {
  const match = /Using node@(\d+) from/.exec(log);
  const want = runtimeMajor(runtime);
  if (!match || Number(match[1]) !== want) {
    throw new Error(
      `the Functions emulator runs the functions on ${match ? `Node ${match[1]}` : 'an unknown Node'}, not on Node ${want} (${runtime})`,
    );
  }
  return want;
}

async function cli() {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  const emulators = await startEmulators();
  if (emulators.functionsNodeVersion) {
    console.log(
      `The Functions emulator runs the functions on Node ${emulators.functionsNodeVersion}.`,
    );
  }
  const stop = async (code) => {
    await emulators.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
  if (command.length === 0) {
    console.log(`Firebase emulators up for ${PROJECT_ID}:`, emulators.env);
    emulators.children.forEach((c) => c.once('exit', () => stop(1)));
    return;
  }
  const [cmd, ...args] = command;
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...emulators.env } });
  child.once('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
