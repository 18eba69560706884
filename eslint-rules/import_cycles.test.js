/**
 * @jest-environment node
 */
// The import graph's two rules on small trees: cycles between files and folders, and imports
// across the programs and packages.
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findProblems } = require('./import_cycles');

function problemsOf(files) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    return findProblems(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const pkg = (name) => JSON.stringify({ name });

describe('import cycles', () => {
  it.each([
    [
      'no cycle',
      { 'src/a/x.ts': "import { y } from '../b/y';", 'src/b/y.ts': 'export const y = 1;' },
      [],
    ],
    [
      'a cycle through a type-only import',
      { 'src/a/x.ts': "import type { Y } from './y';", 'src/a/y.ts': "import { x } from './x';" },
      [
        /^src\/a\/x\.ts: Import cycle: src\/a\/x\.ts → src\/a\/y\.ts → src\/a\/x\.ts/,
        /^src\/a\/y\.ts:/,
      ],
    ],
    [
      'a cycle through a platform twin and typeof import()',
      {
        'src/a/x.ts': "export type T = typeof import('./y');",
        'src/a/y.native.ts': "import './x';",
        'src/a/y.ts': '',
      },
      [/Import cycle: src\/a\/x\.ts → src\/a\/y\.native\.ts/, /^src\/a\/y\.native\.ts:/],
    ],
    [
      'two folders of the app that import each other by different files',
      {
        'src/a/x.ts': "import '../b/y';",
        'src/b/y.ts': '',
        'src/b/z.ts': "import '../a/w';",
        'src/a/w.ts': '',
      },
      [/src\/a and src\/b import each other/, /src\/b and src\/a import each other/],
    ],
    [
      'the push subsystem apart from the rest of backend',
      {
        'src/backend/push_notifications/p.ts': "import '../q';",
        'src/backend/q.ts': '',
        'src/backend/r.ts': "import './push_notifications/s';",
        'src/backend/push_notifications/s.ts': '',
      },
      [
        /src\/backend\/push_notifications and src\/backend import each other/,
        /src\/backend and src\/backend\/push_notifications/,
      ],
    ],
    [
      'two top folders of the repository, in plain JavaScript',
      {
        'scripts/run.mjs': "const { site } = await import('../demo/site.mjs');",
        'demo/site.mjs': "import { draw } from '../scripts/draw.mjs';",
        'scripts/draw.mjs': '',
      },
      [/scripts and demo import each other/, /demo and scripts import each other/],
    ],
    [
      'two packages that import each other by name',
      {
        'packages/a/package.json': pkg('@k/a'),
        'packages/a/x.ts': "import '@k/b/y';",
        'packages/b/package.json': pkg('@k/b'),
        'packages/b/y.ts': "import '@k/a/z';",
        'packages/a/z.ts': '',
      },
      [/packages\/a and packages\/b import each other/, /packages\/b and packages\/a/],
    ],
    [
      'tests left out',
      { 'src/a/x.ts': "import '../b/y';", 'src/b/y.ts': '', 'src/b/y.test.ts': "import '../a/x';" },
      [],
    ],
  ])('%s', (_, files, expected) => {
    const found = problemsOf(files);
    expect(found).toHaveLength(expected.length);
    for (const pattern of expected) expect(found).toContainEqual(expect.stringMatching(pattern));
  });
});

describe('program boundaries', () => {
  const shared = {
    'packages/feed/package.json': pkg('@k/feed'),
    'packages/feed/paths.ts': 'export const PATH = "/feed";',
    'src/settings.ts': 'export const settings = {};',
    'test/helpers.ts': "import '../src/settings';",
  };

  it.each([
    ['the app', 'src/a/x.ts'],
    ['a function', 'functions/src/x.ts'],
    ['the composer', 'tools/notify/x.ts'],
    ["a function's test", 'functions/test/x.test.ts'],
  ])('lets %s import a package by its name', (_, file) => {
    expect(problemsOf({ ...shared, [file]: "import { PATH } from '@k/feed/paths';" })).toEqual([]);
  });

  it.each([
    [
      'functions/src/check.ts',
      '../../src/settings',
      /^functions\/src\/check\.ts: functions\/ must not import src\//,
    ],
    ['tools/notify/main.ts', '../../functions/src/check', /tools\/ must not import functions\//],
    ['src/backend/x.ts', '../../tools/notify/compose', /src\/ must not import tools\//],
    [
      'src/backend/x.ts',
      '../../packages/feed/paths',
      /src\/ must not import packages\/feed\/ by a relative path/,
    ],
    [
      'packages/feed/read.ts',
      '../../src/settings',
      /A package imports only packages, by name: .* src\//,
    ],
    ['packages/feed/read.test.ts', '../../tools/notify/main', /A package imports only packages/],
    ['tools/notify/x.test.ts', '../../src/settings', /tools\/ must not import src\//],
    ['src/a/x.ts', '../../test/helpers', /src\/ must not import test\//],
  ])('fails on %s importing %s', (file, specifier, message) => {
    const found = problemsOf({
      ...shared,
      'functions/src/check.ts': '',
      'tools/notify/compose.ts': '',
      'tools/notify/main.ts': '',
      [file]: `import '${specifier}';`,
    });
    expect(found).toEqual([expect.stringMatching(message)]);
  });

  it('lets the tests of every program use the shared test helpers', () => {
    expect(
      problemsOf({
        ...shared,
        'functions/test/clients.ts': "import '../../test/helpers';",
        'packages/feed/paths.test.ts': "import '../../test/helpers';",
        'tools/notify/notify.test.ts': "import '../../test/helpers';",
      }),
    ).toEqual([]);
  });
});
