// Two lint rules over the repository's import graph, which import/no-cycle and
// import/no-restricted-paths do not see whole: they skip type-only imports and `typeof import()`,
// know nothing of folders, and read one language at a time. Here every import counts (type-only,
// dynamic, require; TypeScript and JavaScript), every platform twin of a module is an edge, and a
// workspace package's name leads to its folder.
//
// - import-cycles: no file imports itself round a loop, and no two folders reach each other both
//   ways: neither two top folders of the repository (src/ as one, each package as one) nor two
//   top folders of src/ (the push subsystem, backend/push_notifications/, on its own). Tests are
//   left out: they may reach across to set up what they check.
// - program-boundaries: the three programs (the app in src/, the Cloud Functions in functions/,
//   the composer in tools/) and the packages never import each other by relative path; what they
//   share is a package, imported by its name. Tests included; a test may also use the shared test
//   helpers in test/.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.(ts|tsx|js|jsx|mjs|cjs)$/;
// Test folders: the shared helpers and the browser tests, and a program's own test/.
const TEST_FOLDER = /(^|[\\/])(test|e2e)[\\/]/;
const TWINS = ['', '.native', '.web', '.e2e', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
// Built, fetched or generated: not the repository's own code.
const SKIPPED = new Set([
  'functions/lib',
  'android',
  'ios',
  'coverage',
  'test-results',
  'bench/blank',
]);
const skippedDir = (rel) =>
  SKIPPED.has(rel) || /^(node_modules|dist|dist-.*|web-build|\..*)$/.test(path.basename(rel));

/** A test, or a helper of the tests: left out of the cycles; may use the shared helpers. */
const isTest = (root, file) => TEST_FILE.test(file) || TEST_FOLDER.test(path.relative(root, file));

function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skippedDir(path.relative(root, file).split(path.sep).join('/'))) walk(file);
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(file);
      }
    }
  };
  walk(root);
  return files;
}

/** The workspace packages under packages/, by the name they are imported by. */
function packagesOf(root) {
  const dir = path.join(root, 'packages');
  const found = new Map();
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const manifest = path.join(dir, entry.name, 'package.json');
    if (!entry.isDirectory() || !fs.existsSync(manifest)) continue;
    const { name } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    if (name) found.set(name, path.join(dir, entry.name));
  }
  return found;
}

/** The files a module path (without or with its extension) can load: each platform twin. */
function moduleFiles(base) {
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const twin of TWINS) {
      for (const ext of EXTENSIONS) {
        const file = stem + twin + ext;
        if (fs.existsSync(file)) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** The files a specifier can load: a relative path, or a module of a workspace package. */
function resolve(packages, fromFile, specifier) {
  if (specifier.startsWith('.')) {
    return moduleFiles(path.resolve(path.dirname(fromFile), specifier));
  }
  for (const [name, dir] of packages) {
    if (specifier === name) return moduleFiles(path.join(dir, 'index'));
    if (specifier.startsWith(`${name}/`)) {
      return moduleFiles(path.join(dir, specifier.slice(name.length + 1)));
    }
  }
  return [];
}

/** The imports of a file's text: specifier, where it stands, and the files it loads. */
function importsOf(packages, file, text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((ref) => ({
    specifier: ref.fileName,
    start: ref.pos,
    end: ref.end,
    targets: resolve(packages, file, ref.fileName),
  }));
}

const parts = (root, file) => path.relative(root, file).split(path.sep);

/** The top folder of the repository a file is in (each package its own), or the file at the top. */
function topOf(root, file) {
  const p = parts(root, file);
  if (p.length === 1) return p[0];
  if (p[0] === 'packages' && p.length > 2) return `packages/${p[1]}`;
  return p[0];
}

/** Finer inside the app: its top folders (the push subsystem on its own), its files at the top. */
function folderOf(root, file) {
  const p = parts(root, file);
  if (p[0] !== 'src') return topOf(root, file);
  if (p.length === 2) return p.join('/');
  if (p[1] === 'backend' && p[2] === 'push_notifications') return 'src/backend/push_notifications';
  return `src/${p[1]}`;
}

/** The program or package a file belongs to; undefined for what is neither. */
function programOf(root, file) {
  const top = topOf(root, file);
  return ['src', 'functions', 'tools'].includes(top) || top.startsWith('packages/')
    ? top
    : undefined;
}

function buildGraph(root) {
  const packages = packagesOf(root);
  const files = new Map();
  for (const file of sourceFiles(root)) {
    files.set(file, importsOf(packages, file, fs.readFileSync(file, 'utf8')));
  }
  // Tests are no part of the folders' graph.
  const folders = (unitOf) => {
    const units = new Map();
    for (const [file, imports] of files) {
      if (isTest(root, file)) continue;
      const from = unitOf(root, file);
      for (const { targets } of imports) {
        for (const target of targets) {
          const to = unitOf(root, target);
          if (to === from || isTest(root, target)) continue;
          if (!units.has(from)) units.set(from, new Set());
          units.get(from).add(to);
        }
      }
    }
    return units;
  };
  return {
    packages,
    files,
    levels: [
      { unitOf: topOf, units: folders(topOf) },
      { unitOf: folderOf, units: folders(folderOf) },
    ],
  };
}

/** A path from `start` to `goal` in a graph given by `next`, or undefined. */
function pathBetween(start, goal, next) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const trail = queue.shift();
    const last = trail[trail.length - 1];
    if (last === goal) return trail;
    for (const n of next(last)) {
      if (!seen.has(n)) {
        seen.add(n);
        queue.push([...trail, n]);
      }
    }
  }
  return undefined;
}

/**
 * The cycles that the imports of `file` close: for each import, the way back to `file` (a file
 * cycle) or from the imported folder back to the file's own (a folder cycle).
 */
function cyclesThrough(root, graph, file, imports) {
  if (isTest(root, file)) return [];
  const fileNext = (f) =>
    (graph.files.get(f) ?? []).flatMap((i) => i.targets).filter((t) => !isTest(root, t));
  const rel = (f) => path.relative(root, f);
  const found = [];
  for (const imp of imports) {
    for (const target of imp.targets.filter((t) => !isTest(root, t))) {
      const back = pathBetween(target, file, fileNext);
      if (back) {
        found.push({ ...imp, message: `Import cycle: ${[file, ...back].map(rel).join(' → ')}.` });
        break;
      }
      const folders = graph.levels
        .map(({ unitOf, units }) => {
          const from = unitOf(root, file);
          const to = unitOf(root, target);
          const way = to !== from && pathBetween(to, from, (u) => [...(units.get(u) ?? [])]);
          return way && [from, ...way];
        })
        .find(Boolean);
      if (folders) {
        found.push({
          ...imp,
          message: `${folders[0]} and ${folders[1]} import each other: ${folders.join(' → ')} (see the layers in docs/architecture.md).`,
        });
        break;
      }
    }
  }
  return found;
}

/** The imports of `file` that reach into another program or package by a relative path. */
function crossingsOf(root, file, imports) {
  const own = programOf(root, file);
  const found = [];
  for (const imp of imports) {
    if (!imp.specifier.startsWith('.')) continue;
    for (const target of imp.targets) {
      const other = programOf(root, target);
      const helper = topOf(root, target) === 'test';
      if (own === undefined || other === own || (helper && isTest(root, file))) continue;
      if (other === undefined && !helper && !own.startsWith('packages/')) continue;
      const where = other ?? topOf(root, target);
      found.push({
        ...imp,
        message: own.startsWith('packages/')
          ? `A package imports only packages, by name: ${imp.specifier} reaches into ${where}/.`
          : `${own}/ must not import ${where}/ by a relative path (${imp.specifier}): share it through a package in packages/, imported by its name.`,
      });
      break;
    }
  }
  return found;
}

let cached;
const graphFor = (root) => {
  if (cached?.root !== root || Date.now() - cached.at > 5000) {
    cached = { root, at: Date.now(), graph: buildGraph(root) };
  }
  return cached.graph;
};

const schema = [
  { type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false },
];

/** An ESLint rule reporting what `find` returns for the linted file's imports. */
const graphRule = (description, find) => ({
  meta: { type: 'problem', docs: { description }, schema },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? context.cwd);
    const file = context.filename;
    return {
      Program() {
        const source = context.sourceCode;
        const graph = graphFor(root);
        const imports = importsOf(graph.packages, file, source.text);
        for (const problem of find(root, graph, file, imports)) {
          context.report({
            loc: {
              start: source.getLocFromIndex(problem.start),
              end: source.getLocFromIndex(problem.end),
            },
            message: problem.message,
          });
        }
      },
    };
  },
});

const rule = graphRule(
  'No import cycle between files or folders, type-only imports included',
  cyclesThrough,
);
const boundaryRule = graphRule(
  'The programs and the packages never import each other by relative path',
  (root, graph, file, imports) => crossingsOf(root, file, imports),
);

/** Every problem of the tree at `root`, one line each (for the rules' own tests). */
function findProblems(root) {
  root = path.resolve(root);
  const graph = buildGraph(root);
  return [...graph.files].flatMap(([file, imports]) =>
    [...cyclesThrough(root, graph, file, imports), ...crossingsOf(root, file, imports)].map(
      (c) => `${path.relative(root, file)}: ${c.message}`,
    ),
  );
}

module.exports = { rule, boundaryRule, findProblems };
