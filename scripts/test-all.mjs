// Every check of the project, in order; exits non-zero when any fails.
// A step that cannot run on this machine exits with `skipCode` and counts as skipped, never passed.
import { spawnSync } from 'node:child_process';

const skipCode = 75;
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['security rules check (offline)', 'node', ['scripts/check-rules.mjs']],
  // Offline, in temporary copies: the Android manifest merge and the iOS push settings.
  ['phone builds (expo prebuild)', 'node', ['scripts/check-prebuild.mjs']],
  ['maintenance scripts', 'node', ['--test', 'scripts/maintenance.test.mjs']],
  // The site's headers for an export: the security policy against the SDKs' origins, caching.
  ['site configuration (Hosting)', 'node', ['--test', 'scripts/hosting.test.mjs']],
  ['unit, component and contract tests', 'npx', ['jest', '--ci']],
  // Its own package (installed by `npm ci --prefix functions`): type check and handler tests.
  ['Cloud Functions (offline)', 'npm', ['--prefix', 'functions', 'test']],
  [
    'authentication contract (local and the Firebase emulator)',
    'node',
    ['scripts/test-auth-contract.mjs', '--skip-code', String(skipCode)],
  ],
  // Every case on the project's own rules evaluator, then under loosened copies of the rules.
  ['security rules tests (evaluator)', 'node', ['scripts/test-rules.mjs', '--only', 'evaluator']],
  // The same cases over the Firestore and Storage emulators, where those start (Java 21+).
  [
    'security rules tests (emulators)',
    'node',
    ['scripts/test-rules.mjs', '--only', 'emulators', '--skip-code', String(skipCode)],
  ],
  ['browser journeys', 'node', ['scripts/e2e.mjs']],
  // After the journeys, on their export (dist/) and their port: each figure once, on tiny data.
  ['benchmark smoke', 'node', ['scripts/bench.mjs', '--smoke'], benchSmokeEnv()],
];

/** The smoke run of the benchmark measures the journeys' export, on the journeys' port. */
function benchSmokeEnv() {
  const port = Number(process.env.E2E_PORT ?? 8291);
  return {
    BENCH_APP_DIST: process.env.BENCH_APP_DIST ?? 'dist',
    BENCH_APP_PORT: process.env.BENCH_APP_PORT ?? String(port),
    BENCH_MINIMAL_PORT: process.env.BENCH_MINIMAL_PORT ?? String(port + 50),
  };
}

const results = [];
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status =
    spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
  const outcome = status === 0 ? 'PASS' : status === skipCode ? 'SKIP' : 'FAIL';
  results.push({ name, outcome, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.outcome}  ${r.name} (${r.seconds} s)`);
const count = (outcome) => results.filter((r) => r.outcome === outcome).length;
console.log(`${count('PASS')} passed, ${count('FAIL')} failed, ${count('SKIP')} skipped`);
process.exit(count('FAIL') ? 1 : 0);
