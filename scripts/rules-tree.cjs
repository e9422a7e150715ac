// A security rules file (firestore.rules, storage.rules) as the app bundles it: its syntax tree,
// parsed at build time by the evaluator's own parser, so that the app neither ships nor runs the
// parser library. The tree is made from the file's text each time the bundler or Jest transforms
// it, and their caches are keyed by that text and by the evaluator's sources: it cannot be older
// than the rules or the parser.
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const rulesDir = path.join(__dirname, '..', 'src', 'backend', 'rules');

/** @type {((source: string) => unknown) | undefined} */
let parseRules;

/** The tree of a rules file; throws, naming the file, line and column, where the parser refuses it. */
function rulesTree(source, filename) {
  if (!parseRules) {
    // The parser is TypeScript: tsx compiles it for this process only, without hooking `require`.
    const tsx = require('tsx/cjs/api');
    parseRules = tsx.require(path.join(rulesDir, 'parser.ts'), __filename).parseRules;
  }
  try {
    return parseRules(source);
  } catch (error) {
    const where = path.relative(path.join(__dirname, '..'), filename);
    throw new Error(`${where}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The ES module a rules file becomes; `JSON.parse` of a string is read faster than a literal. */
function rulesModule(source, filename) {
  const json = JSON.stringify(rulesTree(source, filename));
  return `export default JSON.parse(${JSON.stringify(json)});\n`;
}

/** The parser library's package.json, which its exports do not name. */
function chevrotainManifest() {
  let dir = path.dirname(require.resolve('chevrotain'));
  while (path.basename(dir) !== 'chevrotain') dir = path.dirname(dir);
  return path.join(dir, 'package.json');
}

/** Changes with this file, the evaluator's sources (the parser among them) and the parser library. */
function parserKey() {
  const hash = createHash('sha1');
  hash.update(readFileSync(__filename));
  for (const name of readdirSync(rulesDir).sort()) {
    if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      hash.update(name).update(readFileSync(path.join(rulesDir, name)));
    }
  }
  hash.update(readFileSync(chevrotainManifest()));
  return hash.digest('hex');
}

module.exports = { rulesModule, rulesTree, parserKey };
