// Bundles a security rules file (firestore.rules, storage.rules) as a module whose default export
// is its parsed tree (scripts/rules-tree.cjs), so that the embedded backend runs the very rules that
// are deployed without the parser. Everything else goes to Expo's own transformer.
const upstream = require('@expo/metro-config/build/babel-transformer');

const { parserKey, rulesModule } = require('./rules-tree.cjs');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.filename.endsWith('.rules')) {
      return upstream.transform({ ...props, src: rulesModule(props.src, props.filename) });
    }
    return upstream.transform(props);
  },
  // Metro keys its cache by each file's text and this: a new parser makes new trees.
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}$${parserKey()}`;
  },
};
