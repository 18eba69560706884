// Every repository path a document names must exist: a guide that names a moved file misleads
// more than no guide. Read are the README, CONTRIBUTING.md, docs/*.md and bench/README.md; named
// are the targets of relative links and, in backticks, paths under one of the repository's own
// top folders (`src/app/routes.ts`, `docs/`). Placeholders (`src/<screen>/`, `x.test.ts`,
// `e2e/*.e2e.mjs`) name no one file and are left alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function documents(dir = root) {
  const docs = readdirSync(path.join(dir, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`);
  return ['README.md', 'CONTRIBUTING.md', ...docs, 'bench/README.md'].filter((f) =>
    existsSync(path.join(dir, f)),
  );
}

/** The files and folders git tracks (as on a fresh clone), folders ending in "/". */
export function trackedPaths(dir = root) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: dir,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean)
    .filter((f) => existsSync(path.join(dir, f)));
  const all = new Set(files);
  for (const file of files) {
    const parts = file.split('/');
    for (let i = 1; i < parts.length; i++) all.add(`${parts.slice(0, i).join('/')}/`);
  }
  return all;
}

const PLACEHOLDER = /[<>*{}…:$]|\bx\.|\.\.\.|-$/;

/** The paths `text` (a document at `docPath`) names, each as a path from the repository's root. */
export function namedPaths(text, docPath, topFolders) {
  const named = [];
  // Fenced blocks show commands and trees, not claims about paths; links and backticks outside do.
  const prose = text.replace(/^```[\s\S]*?^```/gm, '');
  for (const [, target] of prose.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z][a-z+.-]*:/i.test(target) || target.startsWith('#')) continue;
    const file = target.split('#')[0];
    named.push(path.posix.normalize(path.posix.join(path.posix.dirname(docPath), file)));
  }
  for (const [, code] of prose.matchAll(/`([^`\n]+)`/g)) {
    const token = code.trim();
    if (/\s/.test(token) || PLACEHOLDER.test(token) || !token.includes('/')) continue;
    const first = token.split('/')[0];
    if (!topFolders.has(first)) continue;
    named.push(path.posix.normalize(token));
  }
  return named;
}

// A path git ignores is one a build makes (`functions/lib/index.js`), not a file to find here.
const generated = (dir, file) => {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: dir });
    return true;
  } catch {
    return false;
  }
};

/** Each named path that does not exist, with the document naming it. */
export function missingPaths(dir = root) {
  const tracked = trackedPaths(dir);
  const topFolders = new Set(
    [...tracked].filter((p) => p.endsWith('/') && p.indexOf('/') === p.length - 1).map((p) => p.slice(0, -1)),
  );
  const missing = [];
  for (const doc of documents(dir)) {
    const text = readFileSync(path.join(dir, doc), 'utf8');
    for (const named of namedPaths(text, doc, topFolders)) {
      const asFolder = named.endsWith('/') ? named : `${named}/`;
      if (tracked.has(named) || tracked.has(asFolder) || generated(dir, named)) continue;
      missing.push(`${doc}: ${named}`);
    }
  }
  return missing;
}
