// Runs every test tier in turn: types and lint, unit and component tests, the phone builds
// (bundles and generated native projects), the tests against the Firebase emulators, and the
// browser tests of the web build. Stops at the first failing tier.
//   npm test                 everything
//   npm test -- unit         one tier (static | unit | native | emulator | e2e)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { functionsNode, functionsRuntime } from './functions_node.mjs';
import { Tally } from './tally.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const wanted = new Set(process.argv.slice(2));
const want = (tier) => wanted.size === 0 || wanted.has(tier);

const tally = new Tally();
const summary = () => console.log(`\n${tally.summary()}`);

// Runs one step, showing its output as it comes and keeping its end for the counts.
async function run(title, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${title}`);
  let tail = '';
  const code = await new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const keep = (out) => (chunk) => {
      out.write(chunk);
      tail = (tail + chunk).slice(-50000);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.once('close', (status) => resolve(status ?? 1));
  });
  tally.addTier(title, tail, code);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`=== ${title}: FAILED after ${seconds} s`);
    summary();
    process.exit(code);
  }
  console.log(`=== ${title}: ok in ${seconds} s`);
}

const ci = process.env.CI ? ['--ci'] : [];

if (want('static')) {
  await run('README quick start and CI agree', 'node', ['scripts/check_quickstart.mjs']);
  await run('every path the documents name exists', 'node', ['--test', 'scripts/doc_paths.test.mjs']);
  await run('tests of the test scripts', 'node', [
    '--test',
    'scripts/scripts.test.mjs',
    'scripts/go_live.test.mjs',
  ]);
  await run('the Cloud Functions deploy on their own', 'node', [
    '--test',
    'functions/test/deploy.test.mjs',
  ]);
  await run('types', bin('tsc'), ['--noEmit']);
  // Each package in its own setting: the formats without Node's types, as phones run them.
  for (const dir of readdirSync(path.join(root, 'packages'))) {
    await run(`types of packages/${dir}`, bin('tsc'), ['--noEmit', '-p', `packages/${dir}`]);
  }
  await run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
}
if (want('unit')) {
  await run('unit and component tests', bin('jest'), [...ci]);
}
if (want('native')) {
  await run('phone builds: bundles and native projects', 'node', ['--test', 'test/native/']);
}
if (want('emulator')) {
  if (existsSync(path.join(root, 'functions/package.json'))) {
    await run('build the Cloud Functions', 'npm', ['run', '--prefix', 'functions', 'build']);
  }
  // Before the emulators below take the demo's ports.
  await run('the demo stops on every signal', 'node', ['--test', 'scripts/demo_signals.test.mjs']);
  // The Hosting emulator serves the demo build with example link settings.
  await run('the hosting files (demo build)', 'node', ['scripts/hosting.mjs', '--demo']);
  const jestArgs = [...ci, '--runInBand', '--passWithNoTests'];
  await run(
    'tests against the Firebase emulators',
    'node',
    ['scripts/emulators.mjs', '--', bin('jest'), ...jestArgs],
    { KORVALEN_TEST_TIER: 'emulator', KORVALEN_EMULATOR_TESTS: 'app' },
  );
  // The functions' own tests run on their runtime's Node, which may not be this machine's.
  const title = `the Cloud Functions' tests, on the Node of ${functionsRuntime()}`;
  let node;
  try {
    node = functionsNode();
  } catch (error) {
    console.error(`\n=== ${title}\n${error.message}`);
    tally.addTier(title, '', 1);
    summary();
    process.exit(1);
  }
  await run(
    title,
    'node',
    [
      'scripts/emulators.mjs',
      '--',
      node,
      path.join(root, 'node_modules/jest/bin/jest.js'),
      ...jestArgs,
    ],
    { KORVALEN_TEST_TIER: 'emulator', KORVALEN_EMULATOR_TESTS: 'functions' },
  );
}
if (want('e2e')) {
  await run('browser tests of the web build', 'node', ['e2e/run.mjs']);
}

summary();
