/**
 * @jest-environment node
 */
// The layer rule as the repository's config applies it, to files that do not exist yet: a new
// screen folder is a screen without being listed anywhere.
const path = require('node:path');
const { ESLint } = require('eslint');

const root = path.join(__dirname, '..');
// The config handed over as it is (Jest cannot run ESLint's own import of the file), without the
// cycle rules, which read the graph from disk and these files are not on it.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...require('../eslint.config.js'),
    { rules: { 'import/no-cycle': 'off', 'local/import-cycles': 'off' } },
  ],
});

async function layerErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message.split(' (')[0]);
}

it.each([
  [
    'a new screen importing the app shell',
    'src/saved_jobs/saved_jobs_widget.tsx',
    "import { laterScreens } from '../app/screens';\nexport const x = laterScreens;\n",
    ['Unexpected path "../app/screens" imported in restricted zone. screens must not import from top'],
  ],
  [
    'the toolkit importing a new screen',
    'src/vexlo/lib/uses_a_screen.ts',
    "import { AboutWidget } from '../../about/about_widget';\nexport const x = AboutWidget;\n",
    [
      'Unexpected path "../../about/about_widget" imported in restricted zone. lib must not import from screens',
    ],
  ],
  [
    'a new screen using the layers below it',
    'src/saved_jobs/saved_jobs_widget.tsx',
    "import { pushPage } from '../vexlo/navigation/navigation';\nexport const x = pushPage;\n",
    [],
  ],
])('%s', async (_name, file, code, expected) => {
  expect(await layerErrors(file, code)).toEqual(expected);
}, 60_000);
