// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const noStyleLiterals = require('./eslint-rules/no_style_literals');
const importGraph = require('./eslint-rules/import_cycles');

// The app's layers. A file may import from its own layer and from the layers it `uses`, never
// from any other: nothing below imports from above, and the controls stay apart from auth and
// backend (a screen hands them its data). The app shell (src/app/: start-up, the navigator, the
// later chunk) sits on top and nothing imports it; all of vexlo/navigation/ sits with lib, since
// screens, controls and the push handler use it. Every other folder of src/ is a screen's.
const notScreens = ['app', 'auth', 'backend', 'platform', 'vexlo'];
const layers = {
  top: ['index.ts', 'src/main.tsx', 'src/app/**'],
  screens: [`src/!(${notScreens.join('|')})/**`],
  // Token registration needs auth; the deep-link handler shows the splash control meanwhile.
  push: ['src/backend/push_notifications/**'],
  components: ['src/vexlo/components/**'],
  auth: ['src/auth/**'],
  backend: ['src/backend/*', 'src/backend/{api_requests,feed,schema}/**'],
  lib: ['src/vexlo/theme/**', 'src/vexlo/lib/**', 'src/vexlo/navigation/**'],
  platform: ['src/platform/**', 'src/settings.ts', 'src/demo_settings.ts'],
};
const uses = {
  screens: ['push', 'components', 'auth', 'backend', 'lib', 'platform'],
  push: ['components', 'auth', 'backend', 'lib', 'platform'],
  components: ['lib', 'platform'],
  auth: ['backend', 'lib', 'platform'],
  backend: ['lib', 'platform'],
  lib: ['platform'],
  platform: [],
};
// One zone per forbidden path: a zone's `from` cannot mix plain paths and globs.
const layerZones = Object.entries(uses).flatMap(([layer, allowed]) =>
  Object.keys(layers)
    .filter((other) => other !== layer && !allowed.includes(other))
    .flatMap((other) =>
      layers[other].map((from) => ({
        target: layers[layer],
        from,
        message: `${layer} must not import from ${other} (see the layers in docs/architecture.md).`,
      })),
    ),
);

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['index.ts', 'src/**'],
    // Tests may reach across layers to set up what they check.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // The whole repository: no import cycle between files or folders (import/no-cycle skips
    // type-only imports and knows nothing of folders), and the app, the functions, the composer
    // and the packages share code only through the packages, by name.
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    plugins: {
      local: {
        rules: {
          'import-cycles': importGraph.rule,
          'program-boundaries': importGraph.boundaryRule,
        },
      },
    },
    rules: {
      'local/import-cycles': ['error', { root: __dirname }],
      'local/program-boundaries': ['error', { root: __dirname }],
    },
  },
  {
    // Firebase runs on a different SDK per platform (the JS SDK on the web, React Native
    // Firebase on phones): only the seams in src/platform/ import either, types included.
    files: ['index.ts', 'src/**'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-firebase/*'],
              message: 'Reach Firebase through src/platform/ (see the layers in docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours and spaces by role: their values live only in the theme.
    files: ['index.ts', 'src/**'],
    ignores: ['src/vexlo/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { korvalen: { rules: { 'no-style-literals': noStyleLiterals } } },
    rules: { 'korvalen/no-style-literals': 'error' },
  },
  {
    files: [
      'scripts/**',
      'demo/**',
      'e2e/**',
      'bench/**',
      'test/**',
      'eslint-rules/**',
      '*.js',
      '*.mjs',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**/*.js', '**/*.test.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      'react/display-name': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'import/first': 'off',
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'functions/lib/*',
      'bench/blank/*',
      'bench/dist-*/*',
      'test-results/*',
      'node_modules/*',
      'coverage/*',
    ],
  },
]);
