// Jest runs the modules as CommonJS, with no dynamic import() (the bundlers split the code at
// each import() themselves): for Jest alone, one becomes a require that answers a tick later,
// as a chunk already there would.
function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  // Jest sets this; the bundler's own workers carry JEST_WORKER_ID too, so that cannot tell.
  const jest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [[requireDynamicImports, {}, 'require-dynamic-imports']] : [],
  };
};
