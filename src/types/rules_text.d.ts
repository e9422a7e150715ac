/** A security rules file, bundled as its parsed tree (metro.config.js; in Jest, jest.config.js). */
declare module '*.rules' {
  const tree: import('../backend/rules/ast').RulesFile;
  export default tree;
}
