// Jest runs ES modules as CommonJS, where `import.meta` does not exist; the scripts use its `url`,
// `filename` and `dirname` (Node's), so each file gets its own three as plain values.
const { pathToFileURL } = require('node:url');
const path = require('node:path');

module.exports = function importMetaAsValues({ types: t }) {
  return {
    name: 'import-meta-as-values',
    visitor: {
      MetaProperty(metaPath, state) {
        const { node } = metaPath;
        if (node.meta.name !== 'import' || node.property.name !== 'meta') return;
        const file = state.file.opts.filename;
        if (!file) return;
        const value = (name, text) => t.objectProperty(t.identifier(name), t.stringLiteral(text));
        metaPath.replaceWith(
          t.objectExpression([
            value('url', pathToFileURL(file).href),
            value('filename', file),
            value('dirname', path.dirname(file)),
          ]),
        );
      },
    },
  };
};
