// `npm run bench:alerts [-- --devices N]`: builds the functions, starts the emulators (Firestore,
// Auth, Functions and its task queue) and runs bench/alerts.ts inside them. Run it in a network
// namespace of its own on a shared machine; it needs some 4 GB free at 100,000 devices.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const { status } = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
};
run('npm', ['run', '--silent', '--prefix', 'functions', 'build']);
run('node', [
  'scripts/emulators.mjs',
  '--',
  path.join(root, 'node_modules/.bin/tsx'),
  'bench/alerts.ts',
  ...process.argv.slice(2),
]);
