// Expo's own Babel setup, as Metro uses it. Jest's per-platform projects need it written
// out: only the default jest-expo preset supplies it by itself.
module.exports = function config(api) {
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [importToRequire] : [],
  };
};

/**
 * Metro splits a web build's script at `import()`; Jest runs without native module
 * support, so under Jest an `import()` becomes a `require` in a later turn instead.
 */
function importToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const later = t.callExpression(
          t.memberExpression(
            t.callExpression(
              t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
              [],
            ),
            t.identifier('then'),
          ),
          [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ],
        );
        path.replaceWith(later);
      },
    },
  };
}
