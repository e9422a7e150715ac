/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The web bundle resolves "./x" to "x.web.ts" where there is one, as Metro does. A web module
// that imports its own plain name therefore imports itself, which the production export hides
// and the development server runs into (the app never starts there). Every module of the app is
// resolved here as the web bundle resolves it.

const root = path.join(__dirname, '..');
const kWebOrder = ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sources(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The file a relative import names in the web bundle. */
function resolveWeb(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    ...kWebOrder.map((ext) => base + ext),
    ...kWebOrder.map((ext) => path.join(base, `index${ext}`)),
    base,
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const files = [path.join(root, 'index.ts'), ...sources(path.join(root, 'src'))];

/** The modules a file loads when it runs: its imports and requires, not types or `import()`. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the web bundle', () => {
  it('finds the modules to check', () => {
    expect(files.some((f) => f.endsWith(path.join('local', 'persistence.web.ts')))).toBe(true);
  });

  it('has no module that imports itself', () => {
    const selfImports: string[] = [];
    for (const file of files) {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of importedFiles) {
        if (!fileName.startsWith('.')) continue;
        if (resolveWeb(file, fileName) === file) {
          selfImports.push(`${path.relative(root, file)} imports "${fileName}"`);
        }
      }
    }
    expect(selfImports).toEqual([]);
  });

  // The rules evaluator and the rule texts come in a chunk of their own, once the app runs.
  it('starts without the security rules or their evaluator', () => {
    const start = [path.join(root, 'index.ts'), ...sources(path.join(root, 'src', 'app'))];
    const seen = new Set<string>();
    const loaded: string[] = [];
    const queue = [...start];
    while (queue.length) {
      const file = queue.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      for (const specifier of runtimeImports(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = resolveWeb(file, specifier);
        if (!target) continue;
        const inRules =
          target.endsWith('.rules') ||
          target.startsWith(path.join(root, 'src', 'backend', 'rules'));
        if (inRules) loaded.push(`${path.relative(root, file)} loads "${specifier}"`);
        else if (/\.(ts|tsx)$/.test(target)) queue.push(target);
      }
    }
    // The walk reaches the login screen; the embedded backend is a bundle of its own too.
    expect(seen.size).toBeGreaterThan(50);
    expect(seen.has(path.join(root, 'src', 'ui', 'login_screen.tsx'))).toBe(true);
    expect(seen.has(path.join(root, 'src', 'backend', 'local', 'rules_gate.ts'))).toBe(false);
    expect(loaded).toEqual([]);
  });
});
