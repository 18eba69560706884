// A release build (KORVALEN_RELEASE=1) must not ship the local demo's addresses. app.config.ts
// checks the settings themselves; this checks what the finished bundle really carries, after
// inlining, tree shaking and (on the web) minification, so a stale cache, a setting the config
// does not check or a literal in our code is caught too. It runs in Metro's serializer, so
// `expo export` and `expo export:embed` (EAS and local phone builds) stop before anything is
// written. Phone bundles are not minified before Hermes compiles them, so dead defaults would
// stay in: hence the release build's own files (`x.release.ts`).
const path = require('node:path');

const DEMO_PROJECT_ID = 'demo-korvalen';

// A loopback host, as it would appear in an address or a host setting. The word edges keep
// "localhostname" or "1127.0.0.1" from counting.
const LOOPBACK = /(?<![\w.-])(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?![\w-])(?::\d+)?/gi;

/** Every loopback address and every mention of the demo project in `code`, each once. */
function demoLeftovers(code, { loopback = true } = {}) {
  const found = new Set();
  if (loopback) for (const match of code.matchAll(LOOPBACK)) found.add(match[0]);
  if (code.includes(DEMO_PROJECT_ID)) found.add(DEMO_PROJECT_ID);
  return [...found];
}

const outputCode = (module) =>
  (module.output ?? [])
    .map((output) => output?.data?.code)
    .filter((code) => typeof code === 'string')
    .join('\n');

/**
 * What each module of a bundle still carries of the demo, as `file: finding, finding` lines.
 * Libraries keep loopback names of their own (Firebase Auth's "http://localhost" for sign-in
 * pop-ups, expo-linking's development host), so only our own modules are searched for those;
 * the demo project id is searched for everywhere.
 */
function releaseBundleProblems(modules, projectRoot) {
  const problems = [];
  for (const module of modules) {
    const file = path.relative(projectRoot, module.path);
    const ours = !file.startsWith('..') && !file.split(path.sep).includes('node_modules');
    const found = demoLeftovers(outputCode(module), { loopback: ours });
    if (found.length > 0) problems.push(`${file}: ${found.join(', ')}`);
  }
  return problems;
}

/**
 * A release build resolves `x.release.ts` before `x.ts` (src/demo_settings.release.ts leaves the
 * demo defaults out), and its serializer refuses a bundle that still carries the demo.
 * @param {Record<string, string | undefined>} [env]
 */
function withReleaseBundleCheck(config, env = process.env) {
  if (env.KORVALEN_RELEASE !== '1') return config;
  config.resolver.sourceExts = ['release.ts', 'release.tsx', ...config.resolver.sourceExts];
  const serialize = config.serializer.customSerializer;
  if (typeof serialize !== 'function') {
    throw new Error('release bundle check: Expo no longer sets a custom serializer to wrap');
  }
  const checked = async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.dev) return result;
    const problems = releaseBundleProblems(
      [...preModules, ...graph.dependencies.values()],
      config.projectRoot,
    );
    if (problems.length > 0) {
      throw new Error(
        'A release build (KORVALEN_RELEASE=1) still carries the local demo:\n' +
          problems.map((p) => `  - ${p}`).join('\n') +
          '\nSet these through the settings of the build (README, "Settings").',
      );
    }
    return result;
  };
  // Keep whatever Expo marks its serializer with.
  config.serializer.customSerializer = Object.assign(checked, serialize);
  return config;
}

module.exports = { demoLeftovers, releaseBundleProblems, withReleaseBundleCheck };
