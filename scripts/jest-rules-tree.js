// Jest reads a security rules file from the repository as the app's bundle does: a module whose
// default export is its parsed tree (scripts/rules-tree.cjs).
const { createHash } = require('node:crypto');

const { parserKey, rulesModule } = require('./rules-tree.cjs');

module.exports = {
  process(src, filename) {
    const code = rulesModule(src, filename).replace('export default', 'exports.default =');
    return { code: `Object.defineProperty(exports, '__esModule', { value: true });\n${code}` };
  },
  getCacheKey(src, filename, options) {
    return createHash('sha1')
      .update(src)
      .update(filename)
      .update(options.configString)
      .update(parserKey())
      .digest('hex');
  },
};
