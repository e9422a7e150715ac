// Runs the security rules tests (rules-tests/) with node:test, on two paths:
//   evaluator  the project's own rules evaluator (src/backend/rules/) over an in-memory store, on
//              every machine; then the suite again under loosened copies of the rules, each of
//              which must make some case fail, so that a rule made looser cannot go unseen.
//   emulators  the same cases over the Firestore and Storage emulators, started by
//              `firebase emulators:exec`, where they can start: they need Java 21 or newer and
//              download their jar on first use.
//
//   node scripts/test-rules.mjs [--only evaluator|emulators] [--skip-code N]
//
// A skipped case fails the run. Where the emulators cannot start, that path is reported as not
// run and the evaluator's result stands; asked alone (--only emulators), it exits with
// --skip-code N (0 by default) so that a test runner can tell a skip from a pass.
// RULES_EMULATORS_REQUIRED=1 makes an emulator path that cannot start fail, and so does
// RULES_TESTS_REQUIRED=1 when the emulators are the only path asked for.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = 'rules tests: emulators are up';
const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

const only = option('--only');
const skipCode = Number(option('--skip-code') ?? 0);
const emulatorsRequired =
  process.env.RULES_EMULATORS_REQUIRED === '1' ||
  (only === 'emulators' && process.env.RULES_TESTS_REQUIRED === '1');

/** node:test over rules-tests/, with the TypeScript loader the evaluator needs (Node's own report unless given). */
function testArgs(files = ['rules-tests/'], reporter = []) {
  return ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporter, ...files];
}

/** The counts of a TAP report's summary: tests, pass, fail, skipped, todo, cancelled. */
function tapCounts(tap) {
  const counts = {};
  for (const [, name, value] of tap.matchAll(/^# (\w+) (\d+)$/gm)) counts[name] = Number(value);
  return counts;
}

/** The names of the cases a TAP report gives as failed (nested in their suites, not the suites). */
const tapFailures = (tap) => new Set([...tap.matchAll(/^ +not ok \d+ - (.*)$/gm)].map((m) => m[1]));

/**
 * Runs the suite with the report on the terminal. Resolves to whether it passed (no case failed
 * or skipped) and the names of the cases that failed.
 */
function runCases(label, env) {
  const dir = mkdtempSync(join(os.tmpdir(), 'rules-tests-'));
  const tapFile = join(dir, 'report.tap');
  try {
    const run = spawnSync(
      process.execPath,
      testArgs(undefined, [
        // A dot a case on the terminal; the names of failed cases are read from the TAP copy.
        '--test-reporter=dot',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
      ]),
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    const tap = readFileSync(tapFile, 'utf8');
    const counts = tapCounts(tap);
    const notRun = (counts.skipped ?? 0) + (counts.todo ?? 0) + (counts.cancelled ?? 0);
    console.log(
      `rules tests (${label}): ${counts.pass ?? 0} passed, ${counts.fail ?? 0} failed, ${notRun} not run`,
    );
    if (notRun > 0) console.log(`rules tests (${label}): every case must run; ${notRun} did not`);
    return {
      passed: run.status === 0 && notRun === 0 && (counts.pass ?? 0) > 0,
      failures: tapFailures(tap),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Rules loosened by one text substitution each, and the file whose cases must then fail. Each
 * `from` (a text, or a pattern where the rules' details may change) must occur exactly once, so
 * that a change of the rules updates this table instead of leaving a loosening that no longer
 * loosens anything.
 */
const loosenings = [
  {
    name: 'a client changes the dates (isAdmin() made true for a stored record)',
    rules: 'firestore.rules',
    from: 'return isAdmin()\n        && isDatePrice(',
    to: 'return (resource != null || isAdmin())\n        && isDatePrice(',
  },
  {
    name: 'a client opens a day (isAdmin() made true for a new record)',
    rules: 'firestore.rules',
    from: 'return isAdmin()\n        && isDatePrice(',
    to: 'return (resource == null || isAdmin())\n        && isDatePrice(',
  },
  {
    name: 'a stale screen rewrites the stored history (the history check dropped)',
    rules: 'firestore.rules',
    from: '\n        && extendsHistory(request.resource.data, resource.data)',
    to: '',
  },
  {
    name: "a status change that leaves the guest's count behind",
    rules: 'firestore.rules',
    from: '\n        && countFollows(request.resource.data, resource.data)',
    to: '',
  },
  {
    name: 'a booking from a blocked account',
    rules: 'firestore.rules',
    from: '\n        && !isBlockedAccount(request.auth.uid)',
    to: '',
  },
  {
    name: "a booking dated by the device's clock",
    rules: 'firestore.rules',
    from: "request.resource.data.get('statusDate', null) == request.time",
    to: "request.resource.data.get('statusDate', null) is timestamp",
  },
  {
    name: "a booking's request dated by the device's clock",
    rules: 'firestore.rules',
    from: "request.resource.data.get('pedidoEm', null) == request.time",
    to: "request.resource.data.get('pedidoEm', null) is timestamp",
  },
  {
    name: "a change that moves, drops or makes up the moment of a booking's request",
    rules: 'firestore.rules',
    from: "\n        && request.resource.data.get('pedidoEm', null) == resource.data.get('pedidoEm', null)",
    to: '',
  },
  {
    name: 'an older booking given a request of no moment (its type unchecked)',
    rules: 'firestore.rules',
    from: "\n        && (!('pedidoEm' in data) || data.pedidoEm is timestamp)",
    to: '',
  },
  {
    name: 'a second date record for a day (its name free)',
    rules: 'firestore.rules',
    from: '\n            && id == dayId(data.dia)',
    to: '',
  },
  {
    name: 'a booking by a client without a complete profile',
    rules: 'firestore.rules',
    from: '\n        && hasBookingProfile(request.auth.uid)',
    to: '',
  },
  {
    name: 'a booking with keys of its own (the hasOnly dropped)',
    rules: 'firestore.rules',
    // The key list of a reservation, whatever keys it names.
    from: /\n\s*&& data\.keys\(\)\.hasOnly\(\['uuid', 'cliente', [^\]]*\]\)/g,
    to: '',
  },
  {
    name: 'formats with keys of their own (hasExactly without hasOnly)',
    rules: 'firestore.rules',
    from: 'return data.keys().hasAll(keys) && data.keys().hasOnly(keys);',
    to: 'return data.keys().hasAll(keys);',
  },
  {
    name: 'a booking of a past day',
    rules: 'firestore.rules',
    from: '\n        && dayId(data.eventDate) >= dayId(request.time)',
    to: '',
  },
  {
    name: 'a booking of a day another calendar blocks',
    rules: 'firestore.rules',
    from: '\n        && !isBlockedDay(request.resource.data.eventDate)',
    to: '',
  },
  {
    name: 'a booking past the limit of requests awaiting an answer',
    rules: 'firestore.rules',
    from: '\n        && count.data.ativas <= requestLimit()',
    to: '',
  },
  {
    name: 'reservations readable by every signed-in account',
    rules: 'firestore.rules',
    from: 'allow read: if isAdmin() || (signedIn() && resource.data.cliente == request.auth.uid);',
    to: 'allow read: if signedIn();',
  },
  {
    name: 'uploads of any size',
    rules: 'storage.rules',
    from: '\n        && request.resource.size <= 10 * 1024 * 1024',
    to: '',
  },
  {
    name: 'uploads of any type',
    rules: 'storage.rules',
    from: "\n        && request.resource.contentType.matches('image/.+')",
    to: '',
  },
  {
    name: 'uploads by anyone (isAdmin() made true)',
    rules: 'storage.rules',
    from: 'allow create, update: if isAdmin()',
    to: 'allow create, update: if true',
  },
];

const suiteOf = {
  'firestore.rules': ['rules-tests/firestore.test.mjs', 'RULES_FIRESTORE_FILE'],
  'storage.rules': ['rules-tests/storage.test.mjs', 'RULES_STORAGE_FILE'],
};

/** The suite under one loosened copy of the rules: resolves to its TAP counts. */
function runLoosened(loosening, dir, index) {
  const source = readFileSync(join(root, loosening.rules), 'utf8');
  const occurrences =
    loosening.from instanceof RegExp
      ? [...source.matchAll(loosening.from)].length
      : source.split(loosening.from).length - 1;
  if (occurrences !== 1) {
    return Promise.resolve({
      problem: `its text occurs ${occurrences} times in ${loosening.rules}`,
    });
  }
  const file = join(dir, `${index}-${loosening.rules}`);
  writeFileSync(file, source.replace(loosening.from, loosening.to));
  const [suite, variable] = suiteOf[loosening.rules];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, testArgs([suite], ['--test-reporter=tap']), {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, RULES_TESTS_TARGET: 'evaluator', [variable]: file },
    });
    let tap = '';
    child.stdout.on('data', (chunk) => (tap += chunk));
    child.stderr.on('data', (chunk) => (tap += chunk));
    child.on('close', () => resolve({ counts: tapCounts(tap), tap }));
  });
}

/**
 * Every loosening must load (some case still passes) and make fail some case that passes on the
 * rules themselves (`failing` are those that do not).
 */
async function checkLoosenings(failing) {
  const dir = mkdtempSync(join(os.tmpdir(), 'rules-loosened-'));
  try {
    const results = await Promise.all(loosenings.map((l, i) => runLoosened(l, dir, i)));
    let ok = true;
    for (const [i, { problem, counts, tap }] of results.entries()) {
      const { name } = loosenings[i];
      const pass = counts?.pass ?? 0;
      const newly = problem ? [] : [...tapFailures(tap)].filter((n) => !failing.has(n));
      const caught = !problem && pass > 0 && newly.length > 0;
      ok &&= caught;
      const outcome = problem
        ? problem
        : pass === 0
          ? 'no case passed (did the loosened rules load?)'
          : caught
            ? `caught by "${newly[0]}"` + (newly.length > 1 ? ` and ${newly.length - 1} more` : '')
            : 'no case failed that passes on the rules themselves';
      console.log(`${caught ? 'ok    ' : 'FAILED'}  loosened: ${name}: ${outcome}`);
      if (!problem && pass === 0) {
        const errors = new Set([...tap.matchAll(/^\s*error: (.*)$/gm)].map((m) => m[1]));
        for (const error of [...errors].slice(0, 3)) console.log(`        ${error}`);
      }
    }
    return ok;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The major version of the `java` on PATH, or undefined when there is none. */
function javaMajor() {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return undefined;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(run.stderr + run.stdout);
  if (!match) return undefined;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/** Resolves to true (passed), false (failed) or a reason the emulators could not start. */
function runEmulators() {
  const java = javaMajor();
  if (java === undefined) return Promise.resolve('no Java runtime on PATH');
  if (java < 21) return Promise.resolve(`Java ${java} found, the emulators need Java 21 or newer`);
  const firebase = join(root, 'node_modules', '.bin', 'firebase');
  const child = spawn(
    firebase,
    [
      'emulators:exec',
      '--only',
      'firestore,storage',
      '--project',
      'demo-tamburi',
      `"${process.execPath}" scripts/test-rules.mjs --inner`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    from.on('data', (chunk) => {
      output += chunk.toString();
      to.write(chunk);
    });
  }
  return new Promise((resolve) => {
    child.on('close', (code) => {
      if (!output.includes(started)) {
        resolve('the emulators did not start (see the Firebase CLI output above)');
      } else resolve(code === 0);
    });
  });
}

if (args.includes('--inner')) {
  // Inside emulators:exec: the emulators answered, so from here on a failure is a real one.
  console.log(started);
  process.exit(runCases('emulators', { RULES_TESTS_TARGET: 'emulators' }).passed ? 0 : 1);
}

if (only && !['evaluator', 'emulators'].includes(only)) {
  console.error('--only takes "evaluator" or "emulators"');
  process.exit(2);
}

let passed = true;
if (only !== 'emulators') {
  console.log('=== rules tests on the evaluator ===');
  const evaluated = runCases('evaluator', { RULES_TESTS_TARGET: 'evaluator' });
  console.log('=== the same cases under loosened rules ===');
  passed = (await checkLoosenings(evaluated.failures)) && evaluated.passed;
}
if (only !== 'evaluator') {
  console.log('=== rules tests on the emulators ===');
  const outcome = await runEmulators();
  if (typeof outcome === 'string') {
    console.log(`${only ? 'SKIPPED ' : 'not run '} rules tests on the emulators: ${outcome}`);
    if (emulatorsRequired) passed = false;
    else if (only === 'emulators') process.exit(skipCode);
  } else passed = outcome && passed;
}
process.exit(passed ? 0 : 1);
