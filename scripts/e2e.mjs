// Builds the web export once, then runs the browser journeys against it.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

if (!process.argv.includes('--no-build')) {
  const built = await buildWeb('dist');
  if (built !== 0) process.exit(built);
}
const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
process.exit(run('npx', ['playwright', 'test', ...extra]));
