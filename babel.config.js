/**
 * jest runs the modules as CommonJS, where a dynamic `import()` has no loader;
 * there it becomes a `require` behind a promise. The bundler keeps `import()`
 * as it is: that is where it splits the web build into chunks.
 */
function dynamicImportAsRequire({ template }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        path.replaceWith(template.expression.ast`Promise.resolve().then(() => require(${specifier}))`);
      },
    },
  };
}

module.exports = function (api) {
  const jest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: jest ? [dynamicImportAsRequire] : [] };
};
