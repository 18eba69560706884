// Fails when the README's quick-start commands and .ci/run drift apart: CI must run the README's
// test command word for word and install nothing through npm on its own, so that a green CI
// means a newcomer's two commands work too.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The commands of the README's "Quick start" code block, comments dropped. */
export function quickStartCommands(readme) {
  const section = /^## Quick start\n([\s\S]*?)(?=^## )/m.exec(readme)?.[1] ?? '';
  const block = /```(?:sh|bash)?\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
  return block
    .split('\n')
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter(Boolean);
}

/** Problems with `ciScript` as the runner of `commands`; empty when they agree. */
export function quickStartProblems(commands, ciScript) {
  const problems = [];
  const testCommand = commands.find((c) => /\bnpm test\b/.test(c));
  const runCommand = commands.find((c) => /\bnpm run demo\b/.test(c));
  if (!testCommand) problems.push('the README quick start names no `npm test` command');
  if (!runCommand) problems.push('the README quick start names no `npm run demo` command');
  const lines = ciScript
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  if (testCommand && !lines.includes(testCommand)) {
    problems.push(
      `.ci/run does not run the README's test command \`${testCommand}\` word for word`,
    );
  }
  for (const line of lines) {
    if (line === testCommand) continue;
    if (/\b(npm|npx)\s+(ci|install|i|add)\b|\byarn\b|\bpnpm\b/.test(line)) {
      problems.push(`.ci/run installs through npm beyond the README's command: \`${line}\``);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const commands = quickStartCommands(readFileSync(path.join(root, 'README.md'), 'utf8'));
  const problems = quickStartProblems(commands, readFileSync(path.join(root, '.ci/run'), 'utf8'));
  if (problems.length > 0) {
    for (const p of problems) console.error(`quick start: ${p}`);
    process.exit(1);
  }
  console.log(`quick start and .ci/run agree: ${commands.join(' | ')}`);
}
