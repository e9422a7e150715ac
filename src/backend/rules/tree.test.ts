/**
 * The rules as the app's bundles carry them: the tree parsed at build time (scripts/rules-tree.cjs,
 * which Jest's transform of a .rules file runs too), compiled without the parser, to the same
 * decisions as the source. The parser library is mocked away to show that this path never loads it.
 */
import { spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import firestoreTree from '../../../firestore.rules';
import storageTree from '../../../storage.rules';
import { projectRules } from '../local/project_rules';
import type { RulesFile } from './ast';
import { firestoreRulesFromTree } from './firestore';
import { bookingBatch, kLookupsOfBookingBatch } from './testing/booking';

jest.mock('chevrotain', () => {
  throw new Error('the parser library was loaded');
});

const root = join(__dirname, '..', '..', '..');

/** What the build makes of a rules file's text, or the message it fails with (in Node, as Metro runs it). */
function built(source: string, file: string): string {
  const run = spawnSync(
    process.execPath,
    [
      '-e',
      `try { process.stdout.write(require('./scripts/rules-tree.cjs').rulesModule(${JSON.stringify(source)}, ${JSON.stringify(join(root, file))})); } ` +
        'catch (e) { process.stderr.write(e.message); process.exitCode = 1; }',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return run.status === 0 ? run.stdout : run.stderr;
}

/** The tree of the file's text as it is now, parsed with the real parser. */
function parsedNow(file: string): RulesFile {
  let json = '';
  jest.isolateModules(() => {
    jest.unmock('chevrotain');
    const { parseRules } = jest.requireActual<typeof import('./parser')>('./parser');
    json = JSON.stringify(parseRules(readFileSync(join(root, file), 'utf8')));
  });
  return JSON.parse(json) as RulesFile;
}

test('the bundled trees are those of the rule files as they are', () => {
  expect(firestoreTree).toEqual(parsedNow('firestore.rules'));
  expect(storageTree).toEqual(parsedNow('storage.rules'));
});

test('the embedded backend compiles the bundled trees, and the booking batch decides the same', () => {
  const rules = projectRules();
  expect(rules.firestore).toBeDefined();
  expect(rules.storage).toBeDefined();
  const { writes, lookup } = bookingBatch();
  for (const compiled of [rules.firestore, firestoreRulesFromTree(parsedNow('firestore.rules'))]) {
    const session = compiled.session('batch');
    const decisions = writes.map((w) => session.check(w, lookup));
    expect(decisions.map((d) => d.allowed)).toEqual([true, true, true]);
    expect(decisions.map((d) => d.lookups)).toEqual(kLookupsOfBookingBatch);
  }
});

test('a rules file the parser refuses fails the build, naming the file and the place', () => {
  const broken =
    "rules_version = '2';\nservice cloud.firestore {\n  match /a { allow read: if ; }\n}\n";
  expect(built(broken, 'firestore.rules')).toMatch(/^firestore\.rules: 3:29: unexpected ';'/);
  expect(built(readFileSync(join(root, 'storage.rules'), 'utf8'), 'storage.rules')).toMatch(
    /^export default JSON\.parse\(/,
  );
});
