// The authentication contract suite: local accounts, and the Firebase
// Authentication emulator started on 127.0.0.1 and stopped again by
// `firebase emulators:exec` (offline, no Java). When the emulator cannot
// start, the Firebase side is reported as SKIPPED, never as passed.
//   node scripts/test-auth-contract.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const suite = 'src/backend/auth.contract.test.ts';
const project = 'demo-tamburi';

if (process.argv[2] === '--inside-emulator') {
  // Tells the outer run that the emulator did come up.
  spawnSync('touch', [process.env.AUTH_CONTRACT_MARKER]);
  const inner = spawnSync('npx', ['jest', '--ci', suite], { stdio: 'inherit' });
  process.exit(inner.status ?? 1);
}

// With --skip-code N, a run whose Firebase side could not start exits N, so the
// project's test command can count it as skipped instead of passed.
const skipAt = process.argv.indexOf('--skip-code');
const skipCode = skipAt > 0 ? Number(process.argv[skipAt + 1]) : 0;

const dir = mkdtempSync(join(tmpdir(), 'auth-contract-'));
const marker = join(dir, 'emulator-started');
const run = spawnSync(
  'npx',
  [
    'firebase',
    'emulators:exec',
    '--only',
    'auth',
    '--project',
    project,
    `node scripts/test-auth-contract.mjs --inside-emulator`,
  ],
  { stdio: 'inherit', env: { ...process.env, AUTH_CONTRACT_MARKER: marker } },
);
const started = existsSync(marker);
rmSync(dir, { recursive: true, force: true });

if (started) {
  const ok = run.status === 0;
  console.log(
    `\nauth contract: local ${ok ? 'and Firebase emulator (default, improved e-mail privacy) PASSED' : 'FAILED'}`,
  );
  process.exit(ok ? 0 : 1);
}

console.log('\nauth contract: the Authentication emulator did not start; Firebase side SKIPPED');
const local = spawnSync('npx', ['jest', '--ci', suite], {
  stdio: 'inherit',
  env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '' },
});
console.log(`auth contract: local ${local.status === 0 ? 'PASSED' : 'FAILED'}, Firebase SKIPPED`);
process.exit(local.status === 0 ? skipCode : 1);
