/**
 * The security rules evaluator: checking the booking's batch (booking, claim on its day, count of
 * requests) against firestore.rules, and loading both rule files. Prints the medians and checks
 * them against the budgets (1 ms a batch, 30 ms to load) with twice the room, for busy machines.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  firestoreRulesFromTree,
  loadFirestoreRules,
  loadStorageRules,
  parseRules,
  storageRulesFromTree,
  type RulesFile,
} from '../src/backend/rules';
import { createParser } from '../src/backend/rules/parser';
import { bookingBatch } from '../src/backend/rules/testing/booking';

import { median, report, smoke, timeMs } from './bench_support';

const root = join(__dirname, '..');
const firestoreSource = readFileSync(join(root, 'firestore.rules'), 'utf8');
const storageSource = readFileSync(join(root, 'storage.rules'), 'utf8');

function measure(runs: number, warmup: number, run: () => void): number {
  for (let i = 0; i < warmup; i++) run();
  return median(Array.from({ length: runs }, () => timeMs(run)));
}

function loadBoth() {
  loadFirestoreRules(firestoreSource);
  loadStorageRules(storageSource);
}

it('loads both rule files and checks the booking batch within budget', () => {
  // The first load of a process also builds the parser, as the app's first write does.
  const first = timeMs(loadBoth);
  const build = measure(10, 2, () => createParser());
  const load = measure(50, 5, loadBoth);
  process.stdout.write(
    `rules load: first ${first.toFixed(2)} ms; then median ${load.toFixed(2)} ms ` +
      `(+ ${build.toFixed(2)} ms to build the parser, once)\n`,
  );

  // The same rules shipped as their parsed tree (JSON), compiled without the parser.
  const trees = JSON.stringify([parseRules(firestoreSource), parseRules(storageSource)]);
  const fromTree = measure(50, 5, () => {
    const [firestoreTree, storageTree] = JSON.parse(trees) as RulesFile[];
    firestoreRulesFromTree(firestoreTree);
    storageRulesFromTree(storageTree);
  });
  process.stdout.write(`rules from their parsed tree (JSON): median ${fromTree.toFixed(2)} ms\n`);

  const rules = loadFirestoreRules(firestoreSource);
  const { writes, lookup } = bookingBatch();
  const batch = measure(smoke ? 1 : 2000, smoke ? 0 : 200, () => {
    const session = rules.session('batch');
    for (const write of writes) {
      if (!session.check(write, lookup).allowed) throw new Error(`refused: ${write.path}`);
    }
  });
  process.stdout.write(`booking batch: median ${batch.toFixed(3)} ms (3 writes, 14 lookups)\n`);
  report(
    'rules evaluation',
    { ms: batch, firstLoadMs: first, loadMs: load, parserMs: build, fromTreeMs: fromTree },
    `the booking's batch ${batch.toFixed(3)} ms (goal 1 ms); both rule files loaded ` +
      `${first.toFixed(1)} ms the first time, ${load.toFixed(1)} ms after (goal 30 ms)`,
  );

  // A smoke run's single cold measure says nothing of the budgets.
  if (!smoke) {
    expect(batch).toBeLessThanOrEqual(2);
    expect(build + load).toBeLessThanOrEqual(60);
  }
});
