// Jest runs modules as CommonJS, where `import()` (the screens loaded when first drawn) cannot run.
// Under Jest the module is required with its importer, as a static import would be (test fakes that
// the screens pull in register their hooks at load), and `import()` resolves to it.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const program = path.findParent((p) => p.isProgram());
        const loaded = program.scope.generateUidIdentifier('imported');
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        program.unshiftContainer('body', t.variableDeclaration('const', [t.variableDeclarator(loaded, required)]));
        const resolve = t.memberExpression(t.identifier('Promise'), t.identifier('resolve'));
        path.replaceWith(t.callExpression(resolve, [loaded]));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [dynamicImportAsRequire] : [] };
};
