// Jest runs the app's modules as CommonJS, where a dynamic import() is not available: under Jest
// it becomes a require behind a resolved promise, as in Metro's bundles for iOS and Android.
function dynamicImportAsRequire({ types: t }) {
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

module.exports = function (api) {
  // Jest runs with NODE_ENV "test". Not JEST_WORKER_ID: Metro's own transform workers are jest
  // workers too, and under that test every web export lost its chunks.
  const underJest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
