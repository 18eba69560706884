// `npm run demo`: the whole app on this machine, with nothing to configure and no internet:
// the firm's stand-in site, the Firebase emulators with a demo account, and the web build.
//   npm run demo                      build the functions and the web app, then serve them
//   npm run demo -- --serve <dir>     serve a web build made before (no build)
// Ctrl-C, a closed terminal (SIGHUP), a SIGTERM, or npm ending on its own stops everything the
// demo started: the emulators run in process groups of their own, which no terminal signal
// reaches.
import path from 'node:path';

import { buildFunctions, DEMO_ACCOUNT, exportWeb, root, startStack } from './stack.mjs';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Calls `onGone` once the process that started this one has ended (npm killed alone, say). */
export function watchParent(onGone, intervalMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      onGone();
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

let stopping = false;

async function main() {
  const at = process.argv.indexOf('--serve');
  const served = at >= 0 ? path.resolve(process.argv[at + 1] ?? '') : undefined;
  const webDir = served ?? path.join(root, 'dist');
  const aborted = new AbortController();
  let starting;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo…');
    aborted.abort();
    const stack = await starting?.catch(() => undefined);
    await stack?.stop();
    process.exit(code);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(0));
  watchParent(() => stop(0));

  if (!served) {
    console.log('Building the Cloud Functions and the web build (about half a minute)…');
    await buildFunctions();
    if (aborted.signal.aborted) return;
    await exportWeb({ outDir: webDir, signal: aborted.signal });
  }
  if (aborted.signal.aborted) return;
  starting = startStack({ webDir, signal: aborted.signal });
  const stack = await starting;
  stack.died.then((name) => {
    if (stopping) return;
    console.error(`\n${path.basename(name)} stopped unexpectedly.`);
    stop(1);
  });
  console.log(`
  korvalen is running.
    App:            ${stack.webUrl}
    Firm web site:  ${stack.siteUrl}${
      stack.env.KORVALEN_HOSTING_URL
        ? `
    Hosting emulator (the last hosting build): ${stack.env.KORVALEN_HOSTING_URL}`
        : ''
    }
    Demo account:   ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password} (Auth emulator)
  Press Ctrl-C to stop.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts/demo.mjs')) {
  main().catch((error) => {
    // A stop during the start ends the start's steps with errors of their own; stop() exits.
    if (stopping) return;
    console.error(error);
    process.exit(1);
  });
}
