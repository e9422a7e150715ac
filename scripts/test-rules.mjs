// Runs the security rules tests (rules-tests/) over the Firestore and Storage emulators, started
// by `firebase emulators:exec`. Those emulators need Java 21 or newer and download their jar on
// first use. Where they cannot start, the suite is reported as SKIPPED, never as passed, and the
// script exits 0 (or with --skip-code N, so that a test runner can tell a skip from a pass).
// Set RULES_TESTS_REQUIRED=1 where the emulators must run: a skip then fails.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = 'rules tests: emulators are up';
const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

const skipCode = Number(option('--skip-code') ?? 0);
const required = process.env.RULES_TESTS_REQUIRED === '1';

function skip(reason) {
  console.log(`SKIPPED  security rules tests: ${reason}`);
  console.log(
    '         They need the Firestore and Storage emulators (Java 21+ and their download).',
  );
  console.log('         Only the offline structural check (npm run check:rules) ran here.');
  process.exit(required ? 1 : skipCode);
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

if (args.includes('--inner')) {
  // Inside emulators:exec: the emulators answered, so from here on a failure is a real one.
  console.log(started);
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', 'rules-tests/'], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

const java = javaMajor();
if (java === undefined) skip('no Java runtime on PATH');
if (java < 21) skip(`Java ${java} found, the emulators need Java 21 or newer`);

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
let sawStart = false;
let output = '';
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  from.on('data', (chunk) => {
    const text = chunk.toString();
    output += text;
    if (output.includes(started)) sawStart = true;
    to.write(chunk);
  });
}
child.on('close', (code) => {
  if (code === 0 && sawStart) process.exit(0);
  if (!sawStart) skip('the emulators did not start (see the Firebase CLI output above)');
  process.exit(code || 1);
});
