// A lint rule against import cycles that import/no-cycle does not see: it skips type-only
// imports and `typeof import()`, and knows nothing of folders. Here every import counts (type-only,
// dynamic, require), every platform twin of a module is an edge, and the top folders of src/ (the
// push subsystem, backend/push_notifications/, on its own) must not reach each other both ways.
// Tests are left out: they may reach across to set up what they check.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const TWINS = ['', '.native', '.web', '.e2e', '.ios', '.android'];

function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(file);
      }
    }
  };
  const src = path.join(root, 'src');
  if (fs.existsSync(src)) walk(src);
  const index = path.join(root, 'index.ts');
  if (fs.existsSync(index)) files.push(index);
  return files;
}

/** The files a relative specifier can load: each platform twin of the module. */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const twin of TWINS) {
      for (const ext of ['.ts', '.tsx']) {
        const file = stem + twin + ext;
        if (fs.existsSync(file)) found.push(file);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** The imports of a file's text: specifier, where it stands, and the files it loads. */
function importsOf(file, text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((ref) => ({
    specifier: ref.fileName,
    start: ref.pos,
    end: ref.end,
    targets: resolve(file, ref.fileName),
  }));
}

/** The unit a file belongs to: its top folder under src/, or the file itself at the top. */
function unitOf(root, file) {
  const parts = path.relative(path.join(root, 'src'), file).split(path.sep);
  if (parts[0] === '..' || parts.length === 1) return path.relative(root, file);
  if (parts[0] === 'backend' && parts[1] === 'push_notifications')
    return 'backend/push_notifications';
  return parts[0];
}

function buildGraph(root) {
  root = path.resolve(root);
  const files = new Map();
  for (const file of sourceFiles(root)) {
    files.set(file, importsOf(file, fs.readFileSync(file, 'utf8')));
  }
  const units = new Map();
  for (const [file, imports] of files) {
    const from = unitOf(root, file);
    for (const { targets } of imports) {
      for (const target of targets) {
        const to = unitOf(root, target);
        if (to === from) continue;
        if (!units.has(from)) units.set(from, new Set());
        units.get(from).add(to);
      }
    }
  }
  return { files, units };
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
 * cycle) or from the imported unit back to the file's own (a folder cycle).
 */
function cyclesThrough(root, graph, file, imports) {
  const fileNext = (f) => (graph.files.get(f) ?? []).flatMap((i) => i.targets);
  const unitNext = (u) => [...(graph.units.get(u) ?? [])];
  const rel = (f) => path.relative(root, f);
  const found = [];
  for (const imp of imports) {
    for (const target of imp.targets) {
      const back = pathBetween(target, file, fileNext);
      if (back) {
        found.push({ ...imp, message: `Import cycle: ${[file, ...back].map(rel).join(' → ')}.` });
        break;
      }
      const from = unitOf(root, file);
      const to = unitOf(root, target);
      const folders = to !== from && pathBetween(to, from, unitNext);
      if (folders) {
        found.push({
          ...imp,
          message: `${from} and ${to} import each other: ${[from, ...folders].join(' → ')} (see the layers in the README).`,
        });
        break;
      }
    }
  }
  return found;
}

let cached;
const graphFor = (root) => {
  if (cached?.root !== root) cached = { root, graph: buildGraph(root) };
  return cached.graph;
};

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'No import cycle between files or top folders, type-only imports included',
    },
    schema: [
      { type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false },
    ],
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? context.cwd);
    const file = context.filename;
    return {
      Program() {
        const source = context.sourceCode;
        const graph = graphFor(root);
        const imports = importsOf(file, source.text);
        for (const cycle of cyclesThrough(root, graph, file, imports)) {
          context.report({
            loc: {
              start: source.getLocFromIndex(cycle.start),
              end: source.getLocFromIndex(cycle.end),
            },
            message: cycle.message,
          });
        }
      },
    };
  },
};

/** Every cycle in the tree at `root`, one line each (for the script's own tests). */
function findCycles(root) {
  root = path.resolve(root);
  const graph = buildGraph(root);
  return [...graph.files].flatMap(([file, imports]) =>
    cyclesThrough(root, graph, file, imports).map(
      (c) => `${path.relative(root, file)}: ${c.message}`,
    ),
  );
}

module.exports = { rule, findCycles };
