/*
 * Runs the path check on the repository itself, through git and the files on disk, then tests the
 * extraction alone on an in-memory text whose paths need not exist.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { missingPaths, namedPaths } from './doc_paths.mjs';

test('every path the documents name exists', () => {
  assert.deepEqual(missingPaths(), []);
});

test('names link targets and backticked paths, not placeholders, commands or addresses', () => {
  const text = [
    'See [testing](testing.md#tiers), [the README](../README.md) and [a site](https://x.example/a).',
    'The table is `src/vexlo/navigation/routes.ts`; each screen has `src/<screen>/`, tests `x.test.ts`.',
    'Run `npm test -- static`; open `korvalen://login` or `/login`; read `users/{uid}/settings/alerts`.',
    'Moved: `src/backend/api_requests/vacancy_identity.ts`, and `e2e/*.e2e.mjs` files.',
    '```sh',
    'cat src/in/a/fence.ts',
    '```',
  ].join('\n');
  // Order counts: links come first, resolved against docs/ with the anchor cut (`../README.md`
  // gives `README.md`), then backticked paths. `src/in/a/fence.ts` starts with a known top folder,
  // so only the removal of fenced blocks keeps it out.
  assert.deepEqual(namedPaths(text, 'docs/architecture.md', new Set(['src', 'e2e', 'docs'])), [
    'docs/testing.md',
    'README.md',
    'src/vexlo/navigation/routes.ts',
    'src/backend/api_requests/vacancy_identity.ts',
  ]);
});
