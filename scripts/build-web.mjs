// The web build: the Expo export, then the site's one service worker (`/sw.js`), which precaches
// the exported shell and pulls in the push handling of `firebase-messaging-sw.js`.
// `node scripts/build-web.mjs [folder]` (default `dist`, or DIST_DIR); with `--service-worker-only`
// it rewrites the worker of an export already there (after a file of it changed).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { buildSettings, kDeployConfig, writeDeployConfig } from './hosting.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The exported pages of the app's routes. */
const pages = { '/': '/index.html', '/home': '/home.html', '/admin': '/admin.html' };
const kPageKey = '?shell';

function pageCaching(fallbackURL) {
  return {
    handler: 'NetworkFirst',
    options: {
      cacheName: 'paginas',
      networkTimeoutSeconds: 4,
      expiration: { maxEntries: 8 },
      precacheFallback: { fallbackURL },
    },
  };
}

/** Writes `<dist>/sw.js` for the export in `dist`; returns how many files it precaches. */
export async function writeServiceWorker(dist) {
  const { count, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,ttf,png,jpg,ico,webmanifest}'],
    // The workers themselves are fetched by the browser on its own terms, never from the cache.
    globIgnores: ['sw.js', 'firebase-messaging-sw.js', 'metadata.json', '_sitemap.html'],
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
    // "/" and "/home" are pages like any other (below), not the cached index.html and home.html.
    directoryIndex: null,
    // The pages are kept under a name no navigation has: Workbox would otherwise answer "/home"
    // with the cached home.html before asking the network (it tries the name with ".html").
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) =>
          entry.url.endsWith('.html') ? { ...entry, url: `${entry.url}${kPageKey}` } : entry,
        ),
      }),
    ],
    // A page is asked of the network first, so that a new deployment shows at the next visit;
    // with no answer in time (or no network) the cached page of its route opens (each route's
    // HTML is its own drawing, which the script takes over as it is), any other the not-found page.
    runtimeCaching: [
      ...Object.entries(pages).map(([route, page]) => ({
        urlPattern: new RegExp(`^https?://[^/]+${route === '/' ? '/' : `${route}/?`}(?:[?#].*)?$`),
        ...pageCaching(`${page}${kPageKey}`),
      })),
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        ...pageCaching(`/+not-found.html${kPageKey}`),
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return count;
}

/** The security policy's `script-src` that Hosting sends with the pages (firebase.json). */
function hostedScriptSources() {
  const { hosting } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const policy = hosting.headers
    .flatMap((rule) => rule.headers)
    .find((header) => header.key === 'Content-Security-Policy').value;
  return policy.split(';').find((directive) => directive.trim().startsWith('script-src ')) ?? '';
}

/**
 * The exported pages' inline scripts (the hydration flag) run only if the policy names each by
 * its hash: the build stops, naming the missing ones, when firebase.json does not.
 */
export function checkInlineScripts(dist) {
  const allowed = hostedScriptSources();
  const missing = new Set();
  for (const name of readdirSync(dist).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(path.join(dist, name), 'utf8');
    for (const [, attributes, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)) {
      if (/\ssrc=/.test(attributes) || body === '') continue;
      const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
      if (!allowed.includes(hash)) missing.add(`${hash} (${name}: ${body.slice(0, 60)})`);
    }
  }
  if (missing.size > 0) {
    throw new Error(
      `firebase.json's script-src lacks the hash of inline scripts: ${[...missing].join(', ')}`,
    );
  }
}

/**
 * The exported pages name their scripts at the end of the body, after the page's drawing and its
 * styles: a preload at the top of the head lets the browser ask for them with the first bytes of
 * the page instead. Returns how many pages were changed.
 */
export function preloadScripts(dist) {
  let changed = 0;
  for (const name of readdirSync(dist).filter((file) => file.endsWith('.html'))) {
    const file = path.join(dist, name);
    const html = readFileSync(file, 'utf8');
    const sources = [...html.matchAll(/<script src="(\/[^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
    const links = sources
      .filter((src) => !html.includes(`<link rel="preload" href="${src}"`))
      .map((src) => `<link rel="preload" href="${src}" as="script"/>`)
      .join('');
    if (links === '') continue;
    // After the character set, which has to come first; else at the head's start.
    const charset = html.match(/<meta charset="[^"]*"\/?>/i);
    const head = html.indexOf('<head>');
    if (head < 0) throw new Error(`${name} has no <head>`);
    const at = charset ? charset.index + charset[0].length : head + '<head>'.length;
    writeFileSync(file, html.slice(0, at) + links + html.slice(at));
    changed++;
  }
  return changed;
}

/** Where an export's source maps are kept: beside it, never in what the site serves. */
export function sourceMapsDir(dist) {
  return `${path.resolve(root, dist)}.maps`;
}

/**
 * Moves the scripts' source maps out of the export (the benchmark reads what the start-up script
 * is made of from them) and takes their names out of the scripts, which the site serves alone.
 */
export function setSourceMapsAside(dist) {
  const folder = path.join(path.resolve(root, dist), '_expo/static/js/web');
  const aside = sourceMapsDir(dist);
  rmSync(aside, { recursive: true, force: true });
  mkdirSync(aside, { recursive: true });
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (name.endsWith('.map')) renameSync(file, path.join(aside, name));
    else if (name.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      writeFileSync(file, code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''));
    }
  }
}

/** Exports the app into `dist` (relative to the project) and writes its service worker. */
export async function buildWeb(dist = 'dist') {
  const exportArgs = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist];
  const exported = spawnSync('npx', exportArgs, {
    cwd: root,
    stdio: 'inherit',
    // Exports nobody imports are left out of the bundles (Expo's tree shaking, which needs the
    // whole graph optimised at once): less script for a first visit to fetch and compile.
    env: {
      ...process.env,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (exported.status !== 0) return exported.status ?? 1;
  setSourceMapsAside(dist);
  checkInlineScripts(path.resolve(root, dist));
  preloadScripts(path.resolve(root, dist));
  const count = await writeServiceWorker(path.resolve(root, dist));
  console.log(`service worker: ${dist}/sw.js precaches ${count} files`);
  const settings = buildSettings();
  if (settings.projectId) {
    writeDeployConfig(path.resolve(root, dist), settings);
    console.log(
      `site: ${kDeployConfig} deploys this export to ${settings.projectId}: ` +
        `npx firebase deploy --only hosting --config ${kDeployConfig}`,
    );
  }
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
