// Builds the web app and serves it on 127.0.0.1 with every route falling back to index.html.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? '8080';
const skipBuild = process.argv.includes('--no-build');
// Another export folder can be served, so that two runs do not rebuild each other's.
const dist = process.env.DIST_DIR ?? 'dist';

if (!skipBuild || !existsSync(path.resolve(root, dist, 'index.html'))) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(
  'npx',
  [
    'serve',
    dist,
    '--single',
    '--no-clipboard',
    '--no-port-switching',
    '--listen',
    `tcp://127.0.0.1:${port}`,
  ],
  { cwd: root, stdio: 'inherit' },
);
console.log(`Chácara Tamburi: http://127.0.0.1:${port}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
