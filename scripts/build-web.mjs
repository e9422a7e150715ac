// The web build: the Expo export, then the site's one service worker (`/sw.js`), which precaches
// the exported shell and pulls in the push handling of `firebase-messaging-sw.js`.
// `node scripts/build-web.mjs [folder]` (default `dist`, or DIST_DIR); with `--service-worker-only`
// it rewrites the worker of an export already there (after a file of it changed).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Writes `<dist>/sw.js` for the export in `dist`; returns how many files it precaches. */
export async function writeServiceWorker(dist) {
  const { count, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,ttf,png,jpg,ico,webmanifest}'],
    // The workers themselves are fetched by the browser on its own terms, never from the cache.
    globIgnores: ['sw.js', 'firebase-messaging-sw.js', 'metadata.json'],
    // The bundles are over 1 MB; every file of the shell has to be there for an offline start.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Exported names carry their content's hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    swDest: path.join(dist, 'sw.js'),
    importScripts: ['/firebase-messaging-sw.js'],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page like any other (below), not the cached index.html.
    directoryIndex: null,
    // A page is asked of the network first, so that a new deployment shows at the next visit;
    // with no answer in time (or no network) the cached shell opens, whatever the route.
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'paginas',
          networkTimeoutSeconds: 4,
          expiration: { maxEntries: 8 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return count;
}

/** Exports the app into `dist` (relative to the project) and writes its service worker. */
export async function buildWeb(dist = 'dist') {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) return exported.status ?? 1;
  const count = await writeServiceWorker(path.resolve(root, dist));
  console.log(`service worker: ${dist}/sw.js precaches ${count} files`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--')) ?? process.env.DIST_DIR ?? 'dist';
  if (args.includes('--service-worker-only')) {
    await writeServiceWorker(path.resolve(root, dist));
    process.exit(0);
  }
  process.exit(await buildWeb(dist));
}
