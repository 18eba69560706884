// The local demo stack: the firm's stand-in web site, the Firebase emulators, and the exported
// web build served on 127.0.0.1. Used by `npm run demo` and by the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { hostingSecurityHeaders, PROJECT_ID, PORTS, startEmulators } from './emulators.mjs';
import { serveStatic } from './serve_static.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SITE_PORT = 8090;
export const WEB_PORT = 8091;
export const DEMO_ACCOUNT = Object.freeze({
  email: 'demo@korvalen.example',
  password: 'korvalen-demo',
});

function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * `expo export` of the project in `cwd` (the app by default) into `outDir`: the web build, or
 * with `platform` (one name or a list) the phones' Hermes bundles. `e2e` swaps in the test build's platform files;
 * `tmp` gives Metro a cache of its own, so `--clear` never touches another build's cache.
 * With `quiet`, the output is kept and shown only when the export fails. The export runs in
 * its own process group, ended when `signal` aborts.
 */
export async function exportWeb({
  outDir,
  e2e = false,
  env = {},
  cwd = root,
  platform = 'web',
  extraArgs = [],
  tmp,
  quiet = false,
  signal,
}) {
  if (tmp) mkdirSync(tmp, { recursive: true });
  const platforms = [platform].flat();
  await new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      [
        'export',
        ...platforms.flatMap((p) => ['--platform', p]),
        '--output-dir',
        outDir,
        '--clear',
        ...extraArgs,
      ],
      {
        cwd,
        detached: signal !== undefined,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...(tmp ? { TMPDIR: tmp } : {}),
          ...(e2e ? { KORVALEN_E2E: '1' } : {}),
          ...env,
        },
      },
    );
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const kill = () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', kill, { once: true });
    child.once('error', reject);
    child.once('exit', (code) => {
      signal?.removeEventListener('abort', kill);
      if (code === 0) resolve();
      else {
        const where = path.relative(root, cwd) || '.';
        reject(
          new Error(
            `expo export (${platforms.join(', ')}) in ${where} exited with ${code}\n${output.slice(-3000)}`,
          ),
        );
      }
    });
  });
}

export async function buildFunctions() {
  if (existsSync(path.join(root, 'functions/package.json'))) {
    await run('npm', ['run', '--prefix', 'functions', 'build']);
  }
}

/** Creates the demo account in the Auth emulator (an emulator account, not a secret). */
export async function seedDemoAccount({ email, password } = DEMO_ACCOUNT) {
  const res = await fetch(
    `http://127.0.0.1:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!res.ok && !(await res.text()).includes('EMAIL_EXISTS')) {
    throw new Error(`could not seed the demo account: ${res.status}`);
  }
}

export async function resetEmulatorData() {
  await fetch(`http://127.0.0.1:${PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
  await fetch(
    `http://127.0.0.1:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  ).catch(() => {});
}

/**
 * Starts the site, the emulators and the web server for an exported build in `webDir`.
 * Returns the addresses, `died`, and a stop() that ends everything it started. Once `signal`
 * aborts, the start goes no further than its current step and ends what it started.
 */
export async function startStack({
  webDir,
  webPort = WEB_PORT,
  emulators = true,
  seed = true,
  signal,
}) {
  const stops = [];
  let stopped;
  const stop = () =>
    (stopped ??= (async () => {
      for (const s of stops.reverse()) await s().catch(() => {});
    })());
  const going = () => {
    if (signal?.aborted) throw new Error('the start was stopped');
  };
  try {
    const { startSite } = await import('../demo/site.mjs');
    const site = await startSite({ port: SITE_PORT });
    stops.push(() => site.close());
    going();
    let emulatorEnv = {};
    let died = new Promise(() => {});
    if (emulators) {
      const e = await startEmulators();
      stops.push(() => e.stop());
      going();
      emulatorEnv = e.env;
      died = Promise.race(
        e.children.map(
          (c) => new Promise((resolve) => c.once('exit', () => resolve(c.spawnargs[0]))),
        ),
      );
      if (seed) await seedDemoAccount();
    }
    // The hosted site's security headers, so every flow of the demo and the browser tests runs
    // under the policy that Firebase Hosting sends.
    const headers = Object.fromEntries(hostingSecurityHeaders().map((h) => [h.key, h.value]));
    const web = await serveStatic({ dir: webDir, port: webPort, headers });
    stops.push(() => web.close());
    going();
    return {
      siteUrl: site.url ?? `http://127.0.0.1:${SITE_PORT}/`,
      webUrl: web.url,
      env: emulatorEnv,
      /** Resolves with the name of a service that ended on its own. */
      died,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
