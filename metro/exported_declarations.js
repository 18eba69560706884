// A Babel plugin for the Firestore SDK's entry files: `function f() {} … export { f }` becomes
// `export function f() {}` (the same for classes), which means the same thing. The tree shaker
// in our production bundles removes an unused export only when its exported name is not
// referenced in the module, and the local name in `export { f }` counts as a reference, so
// ~70 of Firestore's public functions (persistent and multi-tab caches, bundles, aggregates,
// transactions…) stayed in the bundles with everything they reach, used or not. As exported
// declarations, the unused ones are dropped like any other unused export.
module.exports = function exportedDeclarations({ types: t }) {
  return {
    name: 'korvalen-exported-declarations',
    visitor: {
      Program(program) {
        const declarations = new Map();
        for (const statement of program.get('body')) {
          if (
            (statement.isFunctionDeclaration() || statement.isClassDeclaration()) &&
            statement.node.id
          ) {
            declarations.set(statement.node.id.name, statement);
          }
        }
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          const { node } = statement;
          if (node.source || node.declaration || node.exportKind === 'type') continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            const name = specifier.local?.name;
            const declaration = declarations.get(name);
            if (
              !declaration ||
              !t.isExportSpecifier(specifier) ||
              !t.isIdentifier(specifier.exported, { name })
            ) {
              return true;
            }
            declaration.replaceWith(t.exportNamedDeclaration(declaration.node));
            declarations.delete(name);
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
};
