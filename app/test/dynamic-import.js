// Jest runs the modules as CommonJS, where `import()` needs a Node flag: under test it becomes the same
// module required a tick later (the bundler's lazy chunks are a matter of the web build only).
module.exports = function dynamicImportAsRequire({ template }) {
  const later = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(later({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
