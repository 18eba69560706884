// The bundles rewrite Firestore's `export { f }` lists into exported declarations, so that the
// tree shaker drops the unused ones. The rewrite must keep every export as it was; these checks
// run it over the Firestore builds that the bundles use, so an SDK update that changes how the
// entry files export (and silently brings the unused functions back) fails here.
import { parseSync, transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Plain CommonJS scripts, as Babel loads them.
const plugin = require('./exported_declarations') as object;
const babelConfig = require('../babel.config') as (api: { env: () => boolean }) => {
  overrides: { test: (file?: string) => boolean; plugins: object[] }[];
};

const bare = { configFile: false, babelrc: false, sourceType: 'module' as const };
const rewrite = (code: string) => transformSync(code, { ...bare, plugins: [plugin] })?.code ?? '';

/** Exported name → how it is exported: 'declaration' or 'specifier'. */
function exportsOf(code: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const s of parseSync(code, bare)?.program.body ?? []) {
    if (s.type !== 'ExportNamedDeclaration') continue;
    const d = s.declaration;
    if (d && 'id' in d && d.id?.type === 'Identifier') out.set(d.id.name, 'declaration');
    if (d?.type === 'VariableDeclaration') {
      for (const v of d.declarations)
        if (v.id.type === 'Identifier') out.set(v.id.name, 'declaration');
    }
    for (const sp of s.specifiers) {
      const name = sp.exported.type === 'Identifier' ? sp.exported.name : sp.exported.value;
      out.set(name, 'specifier');
    }
  }
  return out;
}

it.each([
  ['function f() {}\nexport { f };', { f: 'declaration' }],
  ['async function f() {}\nclass C {}\nexport { C, f };', { C: 'declaration', f: 'declaration' }],
  // Renamed, re-exported or not a function or class: left as it is.
  ['function f() {}\nexport { f as g };', { g: 'specifier' }],
  ["export { f } from './x';", { f: 'specifier' }],
  ['const f = () => {};\nexport { f };', { f: 'specifier' }],
  [
    'function f() {}\nconst v = 1;\nexport { v, f, f as h };',
    { f: 'declaration', v: 'specifier', h: 'specifier' },
  ],
])('rewrites %j', (code, expected) => {
  const out = rewrite(code);
  expect(Object.fromEntries(exportsOf(out))).toEqual(expected);
});

const firestoreDist = path.dirname(require.resolve('@firebase/firestore/package.json'));
const firestore = JSON.parse(readFileSync(path.join(firestoreDist, 'package.json'), 'utf8')) as {
  browser: string;
  'react-native': string;
};

describe.each([
  ['web', firestore.browser],
  ['phones', firestore['react-native']],
])("Firestore's entry file (%s build)", (_name, entry) => {
  const file = path.join(firestoreDist, entry);
  const source = readFileSync(file, 'utf8');

  it('is the file the Babel config rewrites', () => {
    const [override] = babelConfig({ env: () => false }).overrides;
    expect(override?.test(file)).toBe(true);
    expect(override?.test(path.join(firestoreDist, 'dist/index.node.mjs'))).toBe(false);
    expect(override?.plugins).toContain(plugin);
  });

  it('keeps every export, and most of its own functions become exported declarations', () => {
    const before = exportsOf(source);
    const after = exportsOf(rewrite(source));
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    const converted = [...after].filter(([n, how]) => how !== before.get(n));
    expect(converted.length).toBeGreaterThan(40);
    // Among them the persistent caches, which reach all of the IndexedDB code, and transactions.
    expect(converted.map(([n]) => n)).toEqual(
      expect.arrayContaining([
        'persistentLocalCache',
        'persistentMultipleTabManager',
        'runTransaction',
      ]),
    );
  });
});
