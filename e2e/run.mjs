// The browser tier: exports the test build of the web app, starts the demo stack, and runs
// every e2e/*.e2e.mjs file with Node's test runner against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { EXAMPLE_LINK_SETTINGS, writeHosting, writeSecurityHeaders } from '../scripts/hosting.mjs';
import { buildFunctions, exportWeb, root, startStack } from '../scripts/stack.mjs';

const webDir = path.join(root, 'dist-e2e');
const only = process.argv.slice(2);

async function main() {
  await buildFunctions();
  await exportWeb({ outDir: webDir, e2e: true });
  // The Hosting emulator serves the same build, with the well-known files of example settings.
  writeHosting({ webDir, env: EXAMPLE_LINK_SETTINGS });
  // And the policy of that build's settings (the shell's, as the export saw them).
  writeSecurityHeaders({ env: process.env });
  const stack = await startStack({ webDir });
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs'))
    // `node e2e/run.mjs accessibility` runs only the files whose names contain a given word.
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .map((f) => path.join('e2e', f));
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...stack.env,
        E2E_BASE_URL: stack.webUrl,
        E2E_SITE_URL: stack.siteUrl,
        E2E_HOSTING_URL: stack.env.KORVALEN_HOSTING_URL ?? '',
      },
    });
    child.once('exit', (c) => resolve(c ?? 1));
  });
  await stack.stop();
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
