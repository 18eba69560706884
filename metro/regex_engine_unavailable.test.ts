// The bundles replace Firestore's regular-expression engine with a stand-in that throws. That is
// only safe while Firestore calls the engine nowhere but in its pipeline evaluators, each call
// guarded by a try. These checks read the Firestore builds that the bundles use, so an SDK update
// that calls the engine anywhere else fails here instead of in a user's hands.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// A plain CommonJS script, as Metro loads it.
const { RE2JS } = require('./regex_engine_unavailable') as { RE2JS: { compile(): never } };

const firestoreDist = path.dirname(require.resolve('@firebase/firestore/package.json'));
const firestore = JSON.parse(readFileSync(path.join(firestoreDist, 'package.json'), 'utf8')) as {
  browser: string;
  'react-native': string;
};

/** The entry file and the shared chunks it imports, as the bundler loads them. */
function buildFiles(entry: string): string[] {
  const file = path.join(firestoreDist, entry);
  const chunks = [...readFileSync(file, 'utf8').matchAll(/from\s*["'](\.\/common-[^"']+)["']/g)];
  return [...new Set([file, ...chunks.map((m) => path.join(path.dirname(file), m[1] ?? ''))])];
}

interface EngineUse {
  file: string;
  at: number;
  text: string;
  guarded: boolean;
}

/** Every use of the name the file imports the engine under (object keys of that name aside). */
function engineUses(file: string): EngineUse[] {
  const source = readFileSync(file, 'utf8');
  const imported = /import\s*\{\s*RE2JS(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*["']re2js["']/.exec(
    source,
  );
  if (!imported) return [];
  const name = imported[1] ?? 'RE2JS';
  const body = source.slice(imported.index + imported[0].length);
  const escaped = name.replace(/\$/g, '\\$');
  return [
    ...body.matchAll(new RegExp(`(?<![\\w$.])${escaped}(?![\\w$]|\\s*:)[^;]{0,20}`, 'g')),
  ].map((m) => {
    const before = body.slice(0, m.index);
    const lastTry = before.search(/try\s*\{(?![\s\S]*try\s*\{)/);
    const lastCatch = before.lastIndexOf('catch');
    return {
      file: path.basename(file),
      at: m.index,
      text: m[0],
      guarded: lastTry >= 0 && lastTry > lastCatch,
    };
  });
}

describe.each([
  ['web', firestore.browser],
  ['phones', firestore['react-native']],
])("Firestore's use of the regular-expression engine (%s build)", (_name, entry) => {
  const uses = buildFiles(entry).flatMap(engineUses);

  it('compiles patterns in a few places only', () => {
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.length).toBeLessThanOrEqual(3);
    for (const use of uses) expect(use.text).toMatch(/^[\w$]+\.compile\(/);
  });

  it('guards every compile with a try, so the stand-in only yields an evaluation error', () => {
    expect(uses.filter((use) => !use.guarded)).toEqual([]);
  });
});

it('the stand-in refuses to compile, naming why', () => {
  expect(() => RE2JS.compile()).toThrow(/not available in pipeline queries/);
});
