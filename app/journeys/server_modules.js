// Lets the reference server's ES modules run in jest's CommonJS: `import.meta.url` becomes the
// file's own URL, and a top-level `await import(url)` a require of the same file.
module.exports = function serverModules({ template, types: t }) {
  const fileUrl = template.expression.ast`require('node:url').pathToFileURL(__filename).href`;
  const requireOf = template.expression(
    `require(((address) => address.startsWith('file:') ? require('node:url').fileURLToPath(address) : address)(ADDRESS))`,
  );
  return {
    visitor: {
      MetaProperty(path) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        path.replaceWith(t.objectExpression([t.objectProperty(t.identifier('url'), fileUrl)]));
      },
      AwaitExpression(path) {
        if (path.getFunctionParent()) return;
        const call = path.node.argument;
        if (call.type !== 'CallExpression' || call.callee.type !== 'Import') return;
        path.replaceWith(requireOf({ ADDRESS: call.arguments[0] }));
      },
    },
  };
};
