// `firebase deploy` uploads functions/ alone, and Cloud Build runs `npm install` there from
// functions/package.json: the workspace packages must be inside lib/index.js, and what the
// bundle still requires must be a dependency the registry serves.
import assert from 'node:assert/strict';
import { builtinModules } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const functions = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.dirname(functions);
const manifest = JSON.parse(readFileSync(path.join(functions, 'package.json'), 'utf8'));
const workspacePackages = readdirSync(path.join(root, 'packages')).map(
  (dir) => JSON.parse(readFileSync(path.join(root, 'packages', dir, 'package.json'), 'utf8')).name,
);
// The build's own externals, as its script names them.
const externals = [...manifest.scripts.build.matchAll(/--external:(\S+)/g)].map((m) => m[1]);

// The bundle as the build makes it, but in memory, with the list of what went in and what not.
const { metafile } = await build({
  entryPoints: [path.join(functions, 'src/index.ts')],
  bundle: true,
  platform: 'node',
  format: 'cjs',
  external: externals,
  write: false,
  metafile: true,
  logLevel: 'silent',
});
const inputs = Object.keys(metafile.inputs).map((file) => path.resolve(root, file));
const required = [
  ...new Set(Object.values(metafile.outputs).flatMap((out) => out.imports.map((i) => i.path))),
];
const packageOf = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

test('functions/package.json names no workspace package among its dependencies', () => {
  const named = Object.keys(manifest.dependencies ?? {});
  assert.deepEqual(
    named.filter((name) => workspacePackages.includes(name)),
    [],
  );
});

test('the bundle is built from functions/src and the packages, which it carries inside', () => {
  const outside = inputs.filter(
    (file) =>
      !file.startsWith(path.join(functions, 'src') + path.sep) &&
      !file.startsWith(path.join(root, 'packages') + path.sep) &&
      !file.includes(`${path.sep}node_modules${path.sep}`),
  );
  assert.deepEqual(outside, []);
  assert.ok(inputs.some((file) => file.startsWith(path.join(root, 'packages') + path.sep)));
  assert.deepEqual(
    required.filter((specifier) => workspacePackages.includes(packageOf(specifier))),
    [],
  );
});

test('what the bundle requires at run time is Node or a dependency of functions/package.json', () => {
  const builtins = new Set(builtinModules);
  const missing = required.filter(
    (specifier) =>
      !specifier.startsWith('node:') &&
      !builtins.has(specifier) &&
      !Object.hasOwn(manifest.dependencies ?? {}, packageOf(specifier)),
  );
  assert.deepEqual(missing, []);
});
