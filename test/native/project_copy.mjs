// What the native tier's files share: temporary folders, removed when the file ends, and copies
// of the project that link its node_modules rather than copy them.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const temporary = [];
export const tempDir = (name) => {
  const dir = mkdtempSync(path.join(tmpdir(), `korvalen-${name}-`));
  temporary.push(dir);
  return dir;
};
after(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the project in a new temporary folder, without its top-level folders in `skip`. */
export function copyProject(name, skip) {
  const project = tempDir(name);
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', ...skip]);
  cpSync(root, project, {
    recursive: true,
    filter: (src) => !skipped.has(path.relative(root, src).split(path.sep)[0]),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}
