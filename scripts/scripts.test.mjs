// Tests of the test runner's own pieces: the closing tally and the README/CI agreement check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { quickStartCommands, quickStartProblems } from './check_quickstart.mjs';
import { FIRESTORE_PACKAGE, firestoreCheck, firestoreConfig } from './emulators.mjs';
import { Tally } from './tally.mjs';

describe('Tally', () => {
  it('adds the runners counts over tiers', () => {
    const t = new Tally();
    t.addTier('unit', 'Tests:       2 skipped, 40 passed, 42 total\n', 0);
    t.addTier('e2e', '# pass 5\n# fail 0\n', 0);
    assert.equal(t.summary(), 'Summary: 45 passed, 0 failed, 2 skipped');
  });

  const failures = [
    ['a type error, no runner counts', 'src/a.ts(1,1): error TS2307', 2, 1],
    ['a crash after passing tests', 'Tests: 3 passed, 3 total\nSegmentation fault', 139, 1],
    ['failing tests count as themselves', 'Tests: 2 failed, 1 passed, 3 total', 1, 2],
    ['tests cancelled by a failed hook', '# pass 0\n# fail 0\n# cancelled 14\n', 1, 14],
  ];
  for (const [name, output, code, failed] of failures) {
    it(`counts a failed tier: ${name}`, () => {
      const t = new Tally();
      t.addTier('lint', output, code);
      const lines = t.summary().split('\n');
      assert.equal(lines[0], 'Failed tier: lint');
      assert.match(lines.at(-1), new RegExp(`^Summary: \\d+ passed, ${failed} failed$`));
    });
  }
});

describe('a missing Firestore emulator jar', () => {
  const cases = [
    ['in CI it fails the tier, naming the package', { CI: 'true' }, 'fail'],
    ['CI=1 is CI too', { CI: '1' }, 'fail'],
    ['outside CI it is a loud skip', {}, 'warn'],
    ['CI=false is outside CI', { CI: 'false' }, 'warn'],
  ];
  for (const [name, env, kind] of cases) {
    it(name, () => {
      const check = firestoreCheck(env, false);
      assert.deepEqual(Object.keys(check), [kind]);
      assert.match(check[kind], new RegExp(`^!!! .*${FIRESTORE_PACKAGE}`));
    });
  }

  it('says nothing when the jar is there', () => {
    assert.deepEqual(firestoreCheck({ CI: 'true' }, true), {});
  });
});

describe('quick start check', () => {
  const readme = [
    '# app',
    '## Quick start',
    '```sh',
    'npm ci && npm run demo      # the app',
    'npm ci && npm test          # every test',
    '```',
    '## Settings',
    '',
  ].join('\n');

  it('reads the two commands without their comments', () => {
    assert.deepEqual(quickStartCommands(readme), ['npm ci && npm run demo', 'npm ci && npm test']);
  });

  const cases = [
    ['the same command', 'apt-get install -y chromium\nnpm ci && npm test\n', []],
    ['a different test command', 'npm ci\nnpm test\n', [/word for word/, /installs through npm/]],
    ['an extra install', 'npm ci --prefix functions\nnpm ci && npm test\n', [/installs/]],
    ['a commented-out command only', '# npm ci && npm test\n', [/word for word/]],
  ];
  for (const [name, ci, expected] of cases) {
    it(`CI script with ${name}`, () => {
      const problems = quickStartProblems(quickStartCommands(readme), ci);
      assert.equal(problems.length, expected.length, problems.join('; '));
      expected.forEach((re, i) => assert.match(problems[i], re));
    });
  }
});

// The emulator runs every query without an index, so this check reads the deploy config: the
// token owners are read by id, and the composer's --all and the alerts' scan read fcm_tokens
// unfiltered (in name order, the default), so no other query needs an index of ours, and no
// override keeps one that nothing uses.
describe('Firestore deploy config', () => {
  const queries = [
    [
      'the vacancy check’s query for users who chose alerts',
      'settings',
      'new_vacancies',
      'COLLECTION_GROUP ASCENDING',
    ],
    [
      'the query for a deleted account’s devices in the alert pages',
      'alert_pages',
      'owed',
      'COLLECTION_GROUP CONTAINS',
    ],
  ];
  for (const [query, group, field, groupIndex] of queries) {
    it(`declares the collection-group index of ${query}, keeping the field defaults`, () => {
      const { indexes } = firestoreConfig();
      const override = indexes.fieldOverrides.find(
        (o) => o.collectionGroup === group && o.fieldPath === field,
      );
      assert.ok(override, `no field override for ${group}.${field}`);
      const scopes = override.indexes.map((i) => `${i.queryScope} ${i.order ?? i.arrayConfig}`);
      assert.deepEqual(scopes.sort(), [
        'COLLECTION ASCENDING',
        'COLLECTION CONTAINS',
        'COLLECTION DESCENDING',
        groupIndex,
      ]);
    });
  }
  it('declares no other index or override', () => {
    const { indexes } = firestoreConfig();
    assert.deepEqual(indexes.indexes, []);
    assert.deepEqual(
      indexes.fieldOverrides.map((o) => `${o.collectionGroup}.${o.fieldPath}`),
      queries.map(([, group, field]) => `${group}.${field}`),
    );
  });
});
