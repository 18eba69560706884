// Runs every test tier in turn: types and lint, unit and component tests, the tests against the
// Firebase emulators, and the browser tests of the web build. Stops at the first failing tier.
//   npm test                 everything
//   npm test -- unit         one tier (unit | emulator | e2e | static)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const wanted = new Set(process.argv.slice(2));
const want = (tier) => wanted.size === 0 || wanted.has(tier);

function run(title, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`=== ${title}: FAILED after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${title}: ok in ${seconds} s`);
}

const ci = process.env.CI ? ['--ci'] : [];

if (want('static')) {
  run('types', bin('tsc'), ['--noEmit']);
  run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
}
if (want('unit')) {
  run('unit and component tests', bin('jest'), [...ci]);
}
if (want('emulator')) {
  if (existsSync(path.join(root, 'functions/package.json'))) {
    run('build the Cloud Functions', 'npm', ['run', '--prefix', 'functions', 'build']);
  }
  run(
    'tests against the Firebase emulators',
    'node',
    // --forceExit: the Firebase SDK keeps sockets open after the last test; never hang a run.
    [
      'scripts/emulators.mjs',
      '--',
      bin('jest'),
      ...ci,
      '--runInBand',
      '--passWithNoTests',
      '--forceExit',
    ],
    { KORVALEN_TEST_TIER: 'emulator' },
  );
}
if (want('e2e')) {
  run('browser tests of the web build', 'node', ['e2e/run.mjs']);
}
