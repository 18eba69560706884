// Under Jest, `import()` becomes a deferred require: Jest's CommonJS runtime cannot run native
// dynamic imports, and module mocks then apply to lazily loaded modules too.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

// Firestore's entry files (phones, web), so the bundles' tree shaking can drop its unused
// public functions; see the plugin.
const FIRESTORE_ENTRY =
  /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]dist[\\/]index\.(rn|esm)\.js$/;

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportToRequire] : [],
    overrides: [
      {
        // A function: Babel also loads this config without a file name (Metro's cache key).
        test: (filename) => filename !== undefined && FIRESTORE_ENTRY.test(filename),
        plugins: [require('./metro/exported_declarations')],
      },
    ],
  };
};
