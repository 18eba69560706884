// `npm run demo`: the whole app on this machine, with nothing to configure and no internet:
// the firm's stand-in site, the Firebase emulators with a demo account, and the web build.
import path from 'node:path';

import { buildFunctions, DEMO_ACCOUNT, exportWeb, root, startStack } from './stack.mjs';

const webDir = path.join(root, 'dist');

async function main() {
  console.log('Building the Cloud Functions and the web build (about half a minute)…');
  await buildFunctions();
  await exportWeb({ outDir: webDir });
  const stack = await startStack({ webDir });
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the demo…');
    await stack.stop();
    process.exit(code);
  };
  stack.died.then((name) => {
    if (stopping) return;
    console.error(`\n${path.basename(name)} stopped unexpectedly.`);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
