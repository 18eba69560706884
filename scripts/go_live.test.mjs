// What a release needs, checked offline: the functions' runtime as firebase-tools itself checks it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runtimeProblems } from './functions_node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const temp = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'go-live-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/** A project with this repository's firebase.json and functions/package.json, edited. */
function project(name, { runtime, engines }) {
  const dir = path.join(temp, name);
  const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'functions/package.json'), 'utf8'));
  if (runtime === undefined) delete firebase.functions[0].runtime;
  else firebase.functions[0].runtime = runtime;
  if (engines === undefined) delete pkg.engines;
  else pkg.engines = { node: engines };
  mkdirSync(path.join(dir, 'functions'), { recursive: true });
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(firebase));
  writeFileSync(path.join(dir, 'functions/package.json'), JSON.stringify(pkg));
  return dir;
}

describe("the functions' runtime, by firebase-tools' own checks", () => {
  it('passes for this repository, today and for a good while', () => {
    assert.deepEqual(runtimeProblems(root), []);
    assert.deepEqual(runtimeProblems(root, new Date('2027-12-01')), []);
  });

  const cases = [
    [
      'a decommissioned runtime',
      { runtime: 'nodejs20', engines: '20' },
      /decommissioned on 2026-10-30/,
    ],
    ['an unknown runtime', { runtime: 'nodejs25', engines: '25' }, /knows no runtime nodejs25/],
    ['a misspelt runtime', { runtime: 'node24', engines: '24' }, /knows no runtime node24/],
    [
      'runtime and engines apart',
      { runtime: 'nodejs24', engines: '22' },
      /says nodejs24 but .*engines say nodejs22/,
    ],
    [
      'engines that are no runtime',
      { runtime: 'nodejs24', engines: '>=20' },
      /not a supported version/,
    ],
    ['no engines', { runtime: 'nodejs24' }, /runtime. field is required/],
    ['no runtime in firebase.json', { engines: '24' }, /names no runtime/],
  ];
  for (const [name, settings, expected] of cases) {
    it(`fails for ${name}`, () => {
      const problems = runtimeProblems(project(name.replace(/\W+/g, '-'), settings));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('fails once the runtime is decommissioned', () => {
    const [problem] = runtimeProblems(root, new Date('2028-11-01'));
    assert.match(problem, /Node\.js 24 was decommissioned on 2028-10-31/);
  });
});
