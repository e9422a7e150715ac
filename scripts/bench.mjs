// Every benchmark of the app, in one run: `npm run bench` (add `--no-build` to reuse the exports).
// Figures are printed and written to bench.json in the system's temporary folder; nothing here
// passes or fails on a time, but a figure that cannot be measured is a failure: it is printed as
// one, the others are still measured, and the run ends with a non-zero status.
// `--smoke` measures each figure once on tiny data, to show that the benchmark still runs.
//   1. in Node, through Jest (scripts/*.bench.ts): the calendar derivation beside a plain-UTC
//      baseline, the booking's rules, importing a feed of 1,000 events, the payment-deadline
//      sweep over a long history, and the owner's year summary
//   2. gzip size of the JavaScript the web export loads at start, and of the chunks loaded later;
//      the largest modules of the start-up script, from its source maps
//   3. cold load to an interactive login screen, against a minimal Expo + Paper page built here
//   4. drawing a month change of the client calendar over 730 dates and 3000 reservations
//   5. live update: an administrator's save in one tab reaching a client's calendar in another
//   6. a phone on a mobile network (CPU 4x slower, 1.6 Mbps / 750 kbps, 150 ms): first visit's
//      largest contentful paint and time to an answering login button, against the minimal
//      page; and the repeat visit with the service worker
//   7. a year of dates: "Abrir várias datas" over 366 days on the local backend, and its frames
// Both sites are served by the Hosting emulator with the site's firebase.json (scripts/serve-web.mjs).
import { chromium } from '@playwright/test';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './build-web.mjs';
import { startupModules } from './bundle_modules.mjs';
import { chromiumPath } from './chromium.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
// A smoke run builds only what is missing.
const build = !args.includes('--no-build') && !smoke;
const runs = smoke ? 1 : Math.max(7, Number(args[args.indexOf('--runs') + 1]) || 15);
// `--only month,live` measures just those parts (derivation, rules, import, sweep, summary,
// bundle, cold, month, live, phone, year).
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const wanted = (part) => !only || only.includes(part);
// Folders and ports can be moved, so that two checkouts on one machine do not share them.
// By default they are this checkout's own.
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 8);
const appDist = resolve(
  process.env.BENCH_APP_DIST ?? join(os.tmpdir(), `tamburi-bench-${checkout}`),
);
const minimalDir =
  process.env.BENCH_MINIMAL_DIR ?? join(os.tmpdir(), `tamburi-bench-minimal-${checkout}`);
const appPort = Number(process.env.BENCH_APP_PORT ?? 8291);
const minimalPort = Number(process.env.BENCH_MINIMAL_PORT ?? appPort + 1);
const results = { machine: {}, runs, smoke, failures: [] };

function log(line) {
  process.stdout.write(line + '\n');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(1)} ms`;
const kb = (b) => `${(b / 1024).toFixed(1)} KiB`;

/** A figure measured over runs, as the results keep it and the lines print it. */
const summary = (values) => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
  runs: values,
});

/** Empty lists of measures, one for each name; `keep` adds one run's figures to each. */
const measures = (names) => Object.fromEntries(names.map((name) => [name, []]));
function keep(lists, figures) {
  for (const name of Object.keys(lists)) lists[name].push(figures[name]);
}
const summaries = (lists) =>
  Object.fromEntries(Object.entries(lists).map(([name, values]) => [name, summary(values)]));

/**
 * Measures one part; a part that throws is recorded and printed as a failure, and the next part
 * still runs.
 */
async function part(name, measure) {
  try {
    await measure();
  } catch (error) {
    fail(name, error instanceof Error ? error.message : String(error));
  }
}

function fail(name, reason) {
  results.failures.push({ figure: name, reason });
  log(`${name}: FAILED, ${reason.split('\n')[0]}`);
}
function run(cmd, cmdArgs, cwd = root) {
  const out = spawnSync(cmd, cmdArgs, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (out.status !== 0) {
    process.stderr.write(out.stdout + out.stderr);
    throw new Error(`${cmd} ${cmdArgs.join(' ')} failed with ${out.status}`);
  }
  return out.stdout + out.stderr;
}

// ---- 1. in Node ----------------------------------------------------------------------------

/** The benchmarks run through Jest, each with the figures it must print (`scripts/bench_support.ts`). */
const nodeParts = [
  {
    part: 'derivation',
    file: 'scripts/calendar.bench.ts',
    figures: ['calendar derivation', 'calendar derivation, cell by cell'],
  },
  { part: 'rules', file: 'scripts/rules.bench.ts', figures: ['rules evaluation'] },
  { part: 'import', file: 'scripts/feed_import.bench.ts', figures: ['feed import'] },
  { part: 'sweep', file: 'scripts/sweep.bench.ts', figures: ['payment-deadline sweep'] },
  { part: 'summary', file: 'scripts/year_summary.bench.ts', figures: ['year summary'] },
];

/** Budgets of the figures measured in Node, shown beside them. */
const nodeGoals = {
  'calendar derivation': (f) =>
    `goal: under 0.3 ms and within 1.2x of the baseline, ${f.ms < 0.3 && f.ratio <= 1.2 ? 'met' : 'NOT met'}`,
  'year summary': (f) => `${f.ms <= 5 ? 'met' : 'NOT met'}`,
  'calendar derivation, cell by cell': (f) =>
    `goal: within 1.2x of the baseline, ${f.ratio <= 1.2 ? 'met' : 'NOT met'}`,
};

function nodeBenchmarks() {
  const chosen = nodeParts.filter((p) => wanted(p.part));
  if (!chosen.length) return;
  const present = chosen.filter((p) => existsSync(join(root, p.file)));
  for (const p of chosen.filter((p) => !present.includes(p))) {
    for (const figure of p.figures) fail(figure, `${p.file} is missing`);
  }
  if (!present.length) return;
  // One after another, so that the benchmarks do not share the CPU.
  const out = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      'jest.bench.config.js',
      '--silent=false',
      '--runInBand',
      ...present.map((p) => p.file),
    ],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      env: { ...process.env, ...(smoke ? { BENCH_SMOKE: '1' } : {}) },
    },
  );
  const text = out.stdout + out.stderr;
  const figures = [...text.matchAll(/^BENCH_FIGURE (.+)$/gm)].map((m) => JSON.parse(m[1]));
  results.node = Object.fromEntries(figures.map((f) => [f.figure, f]));
  for (const line of text.split('\n')) {
    const figure = figures.find((f) => line.startsWith(`${f.figure}: `));
    if (!figure) continue;
    // A smoke run's single measure is not held against the goals.
    const goal = !smoke && nodeGoals[figure.figure];
    log(goal ? `${line}; ${goal(figure)}` : line);
  }
  // Jest names each file that failed: "FAIL scripts/x.bench.ts".
  const failedFiles = new Set([...text.matchAll(/^FAIL (\S+)/gm)].map((m) => m[1]));
  for (const p of present) {
    for (const figure of p.figures) {
      if (results.node[figure]) continue;
      fail(
        figure,
        failedFiles.has(p.file)
          ? `${p.file} failed (Jest's output above)`
          : `${p.file} printed no figure`,
      );
    }
  }
  if (out.status !== 0) process.stderr.write(text.slice(-4000));
}

// ---- 2. web bundle -------------------------------------------------------------

/** A minimal Expo app with react-native-paper: a text field and a button, nothing else. */
function writeMinimalProject() {
  rmSync(minimalDir, { recursive: true, force: true });
  mkdirSync(join(minimalDir, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(minimalDir, 'node_modules'));
  const files = {
    'package.json': JSON.stringify({
      name: 'perf-minimal',
      private: true,
      main: 'expo-router/entry',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'perf-minimal',
        slug: 'perf-minimal',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      "const fs = require('fs');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.watchFolders = [fs.realpathSync(__dirname + '/node_modules')];\n" +
      'module.exports = config;\n',
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\n" +
      "import { PaperProvider } from 'react-native-paper';\n" +
      'export default function Layout() {\n' +
      '  return (<PaperProvider><Stack screenOptions={{ headerShown: false }} /></PaperProvider>);\n' +
      '}\n',
    'app/index.tsx':
      "import { useState } from 'react';\n" +
      "import { View } from 'react-native';\n" +
      "import { Button, Text, TextInput } from 'react-native-paper';\n" +
      'export default function Index() {\n' +
      "  const [email, setEmail] = useState('');\n" +
      '  const [tapped, setTapped] = useState(false);\n' +
      '  return (\n' +
      '    <View style={{ padding: 24, gap: 12 }}>\n' +
      '      <Text variant="titleLarge">Entrar</Text>\n' +
      '      <TextInput label="Email" value={email} onChangeText={setEmail} testID="minimal-email" />\n' +
      '      <Button mode="contained" onPress={() => setTapped(true)} testID="minimal-ready">Entrar</Button>\n' +
      '      {tapped ? <Text testID="minimal-answer">Preencha o e-mail</Text> : null}\n' +
      '    </View>\n' +
      '  );\n' +
      '}\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(minimalDir, name), text);
}

async function exportAll() {
  log(`exporting the app to ${appDist} and a minimal Expo + Paper page to ${minimalDir}/dist ...`);
  // As the site is built, with its settings and its service worker.
  if ((await buildWeb(appDist)) !== 0) throw new Error('the web export failed');
  writeMinimalProject();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], minimalDir);
}

/** The scripts index.html loads at start, and every other chunk, with their gzip sizes. */
function bundleSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const folder = join(dist, '_expo/static/js/web');
  const files = readdirSync(folder).filter((f) => f.endsWith('.js'));
  const sized = files.map((f) => {
    const bytes = readFileSync(join(folder, f));
    return {
      file: f,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      initial: initial.some((src) => src.endsWith('/' + f)),
    };
  });
  const total = (list) => list.reduce((sum, f) => sum + f.gzip, 0);
  return {
    files: sized,
    // The main script (Expo names it after the entry file, index.ts); a page's other start-up
    // scripts are the module runtime and the modules that lazy bundles share.
    entryGzip: (
      sized.find((f) => f.initial && f.file.startsWith('index-')) ?? sized.find((f) => f.initial)
    )?.gzip,
    initialGzip: total(sized.filter((f) => f.initial)),
    laterGzip: total(sized.filter((f) => !f.initial)),
  };
}

function reportBundles() {
  results.bundle = bundleSizes(appDist);
  results.minimalBundle = bundleSizes(join(minimalDir, 'dist'));
  const over = results.bundle.initialGzip - results.minimalBundle.initialGzip;
  log(
    `web bundle: start-up scripts ${kb(results.bundle.initialGzip)} gzip (main ${kb(results.bundle.entryGzip)}), ` +
      `lazy chunks ${kb(results.bundle.laterGzip)}; minimal page ${kb(results.minimalBundle.initialGzip)}: ` +
      `${kb(over)} more (goal: within 10 KiB, ${over <= 10 * 1024 ? 'met' : 'NOT met'})`,
  );
  for (const f of results.bundle.files) {
    log(`  ${f.initial ? 'start' : 'later'}  ${f.file}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  }
}

/** The largest modules of the start-up scripts, read from the export's source maps. */
function reportStartupModules() {
  const modules = startupModules(appDist);
  results.startupModules = modules.slice(0, 10);
  log('start-up script, its ten largest modules (minified; gzip of the module alone):');
  for (const m of results.startupModules) {
    log(`  ${kb(m.bytes).padStart(10)} ${kb(m.gzipAlone).padStart(10)}  ${m.module}`);
  }
}

// ---- serving -----------------------------------------------------------------------

async function serve(dir, port) {
  // In a process group of its own, so that the emulator it starts goes down with it.
  const child = spawn('node', [join(root, 'scripts/serve-web.mjs'), '--no-build'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: dir },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => process.kill(-child.pid, 'SIGTERM');
  for (let i = 0; i < 300; i++) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) return { kill: stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`the site on ${port} did not start`);
}

// ---- browser helpers ------------------------------------------------------------------

const contextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

/**
 * Records, in page time, when an element with the test id is first in the page and answers:
 * not under an `aria-disabled` element (the app's login form, drawn from the page's HTML, is
 * until the app has started).
 */
function appearanceScript(testId) {
  return `(() => {
    const seek = () => {
      const element = document.querySelector('[data-testid="${testId}"]');
      if (window.__appearedAt === undefined && element && !element.closest('[aria-disabled="true"]')) {
        window.__appearedAt = performance.now();
      }
    };
    new MutationObserver(seek).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-disabled'],
    });
  })();`;
}

async function coldLoadOnce(browser, url, testId) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(appearanceScript(testId));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 30000 });
  // Interactive: the element is drawn and enabled, and the main thread answers.
  await page.waitForFunction(() => window.__appearedAt !== undefined, null, { timeout: 30000 });
  const figures = await page.evaluate(() => ({
    appeared: window.__appearedAt,
    domContentLoaded: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  }));
  await context.close();
  return figures;
}

async function coldLoad(browser) {
  const app = measures(['appeared', 'domContentLoaded']);
  const minimal = measures(['appeared']);
  // Warm the servers and the disk cache once for each side; not counted.
  if (!smoke) {
    await coldLoadOnce(browser, `http://127.0.0.1:${appPort}/`, 'login-submit');
    await coldLoadOnce(browser, `http://127.0.0.1:${minimalPort}/`, 'minimal-ready');
  }
  for (let i = 0; i < runs; i++) {
    keep(app, await coldLoadOnce(browser, `http://127.0.0.1:${appPort}/`, 'login-submit'));
    keep(minimal, await coldLoadOnce(browser, `http://127.0.0.1:${minimalPort}/`, 'minimal-ready'));
  }
  const r = (results.coldLoad = {
    app: summary(app.appeared),
    minimal: summary(minimal.appeared),
    appDomContentLoaded: summary(app.domContentLoaded),
  });
  r.ratio = r.app.median / r.minimal.median;
  log(
    `cold load to an interactive login screen: app ${ms(r.app.median)}, minimal page ` +
      `${ms(r.minimal.median)}, ratio ${r.ratio.toFixed(2)} (goal 1.10; medians of ${runs}, A B A B)`,
  );
}

// ---- 6. a phone on a mobile network ----------------------------------------------------

/** A mid-range phone on a mobile network, as Chrome DevTools Protocol emulates it. */
const phoneProfile = { cpuSlowdown: 4, downKbps: 1600, upKbps: 750, latencyMs: 150 };

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: (phoneProfile.downKbps * 1000) / 8,
    uploadThroughput: (phoneProfile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
}

/** Records the largest contentful paint, and when the tap's answer first shows (page time). */
function phoneScript(submitId, answerId) {
  return `(() => {
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      window.__lcp = entries[entries.length - 1].startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The answer is there once it shows text (the app keeps an empty message in its screen).
    const seek = () => {
      if (window.__shownAt === undefined && document.querySelector('[data-testid="${submitId}"]')) {
        window.__shownAt = performance.now();
      }
      const answer = document.querySelector('[data-testid="${answerId}"]');
      if (window.__answeredAt === undefined && answer && answer.textContent.trim() !== '') {
        window.__answeredAt = performance.now();
      }
    };
    new MutationObserver(seek).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })();`;
}

const sides = {
  app: { port: () => appPort, submit: 'login-submit', answer: 'login-error' },
  minimal: { port: () => minimalPort, submit: 'minimal-ready', answer: 'minimal-answer' },
};

/**
 * One visit under the phone profile: the login button is tapped as soon as it can be, and the
 * visit is interactive when the tap's answer shows (the app: the e-mail's validation message).
 */
async function phoneVisit(context, side) {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(`http://127.0.0.1:${side.port()}/`, { waitUntil: 'commit', timeout: 120000 });
  await page.getByTestId(side.submit).click({ timeout: 120000 });
  await page.waitForFunction(() => window.__answeredAt !== undefined, null, { timeout: 120000 });
  const figures = await page.evaluate(() => ({
    lcp: window.__lcp,
    shown: window.__shownAt,
    tti: window.__answeredAt,
  }));
  return { page, figures };
}

async function phone(browser) {
  const count = Math.min(runs, 9);
  const keys = ['lcp', 'shown', 'tti'];
  const first = { app: measures(keys), minimal: measures(keys) };
  const repeat = measures(keys);
  for (let i = 0; i < count; i++) {
    for (const name of i % 2 ? ['minimal', 'app'] : ['app', 'minimal']) {
      const context = await browser.newContext(contextOptions);
      await context.addInitScript(phoneScript(sides[name].submit, sides[name].answer));
      const { page, figures } = await phoneVisit(context, sides[name]);
      keep(first[name], figures);
      if (name === 'app') {
        // The next visit: the worker has installed the shell (unthrottled wait, not counted).
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
        });
        await page.close();
        keep(repeat, (await phoneVisit(context, sides.app)).figures);
      }
      await context.close();
    }
  }
  const [app, minimal, again] = [first.app, first.minimal, repeat].map(summaries);
  const r = (results.phone = {
    profile: phoneProfile,
    firstVisit: { app, minimal, ttiRatio: app.tti.median / minimal.tti.median },
    repeatVisit: { ...again, ttiShare: again.tti.median / app.tti.median },
  });
  const line = (visit) =>
    `LCP ${ms(visit.lcp.median)}, login shown ${ms(visit.shown.median)}, ` +
    `tap answered ${ms(visit.tti.median)}`;
  log(`phone, first visit (medians of ${count}, alternating): app ${line(app)}`);
  log(`  minimal page ${line(minimal)}`);
  log(`  interactive ratio ${r.firstVisit.ttiRatio.toFixed(2)} (goal 1.05); app LCP goal 2500 ms`);
  log(
    `phone, repeat visit with the service worker: ${line(again)}; ` +
      `${r.repeatVisit.ttiShare.toFixed(2)} of the first visit (goal 0.4)`,
  );
}

// ---- stored data in the local store's own format ---------------------------------------

const dateValue = (d) => ({ $t: 'date', v: d.getTime() });

/** 730 dates from tomorrow and 3000 reservations over them, as the local store keeps them. */
function bigStore(dateCount = smoke ? 20 : 730, reservationCount = smoke ? 40 : 3000) {
  let seed = 42;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
  const entries = { 'documents.seeded': new Date().toISOString() };
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  for (let i = 0; i < dateCount; i++) {
    const dia = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    entries[`docs/datas/bench-${i}`] = JSON.stringify({
      uuid: `bench-${i}`,
      preco: 450 + Math.floor(next() * 300),
      ehFeriado: next() < 0.03,
      feriadoNome: '',
      dia: dateValue(dia),
      dataDisponivel: next() < 0.95,
    });
  }
  const statuses = [
    { name: 'Solicitado', color: 0xff2196f3, avaible: false },
    { name: 'Aguardando Pagamento', color: 0xffffeb3b, avaible: false },
    { name: 'Reservado', color: 0xff4caf50, avaible: false },
    { name: 'Cancelado', color: 0xfff44336, avaible: true },
  ];
  for (let i = 0; i < reservationCount; i++) {
    const day = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + Math.floor(next() * dateCount),
      12,
    );
    const history = Array.from(
      { length: 1 + Math.floor(next() * 3) },
      () => statuses[Math.floor(next() * 4)],
    );
    entries[`docs/reservas/bench-r${i}`] = JSON.stringify({
      uuid: `bench-r${i}`,
      cliente: `c${i % 200}`,
      obs: null,
      eventDate: dateValue(day),
      status: history,
      combinedPrice: 600,
      adminObs: null,
    });
  }
  return entries;
}

/** Seeds the store once per context, before the app's own scripts run. */
function seedScript(entries) {
  return `(() => {
    if (localStorage.getItem('bench.seeded')) return;
    const entries = ${JSON.stringify(entries)};
    for (const key in entries) localStorage.setItem(key, entries[key]);
    localStorage.setItem('bench.seeded', '1');
  })();`;
}

async function enterAsGuestOnCalendar(page) {
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByTestId('login-guest').click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('tab', { name: 'Reserve' }).click();
  await page.getByTestId('calendario-titulo').waitFor();
}

// ---- 4. month change ---------------------------------------------------------------------

async function monthChange(browser) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(seedScript(bigStore()));
  const page = await context.newPage();
  await enterAsGuestOnCalendar(page);
  await page.evaluate(() => {
    window.__inputs = [];
    // From here on only: the taps that opened the calendar are not counted.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'click') window.__inputs.push(e.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const lists = measures(['commit', 'frame']);
  const changes = smoke ? 2 : Math.max(runs, 12);
  for (let i = 0; i < changes; i++) {
    // Forward through the months, then back, so that the arrows stay enabled.
    const direction = Math.floor(i / 6) % 2 === 0 ? 'calendario-proximo' : 'calendario-anterior';
    await page.evaluate(() => {
      const title = document.querySelector('[data-testid="calendario-titulo"]');
      const before = title.textContent;
      window.__change = new Promise((resolve) => {
        let t0;
        addEventListener('pointerup', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (title.textContent === before) return;
          observer.disconnect();
          const t1 = performance.now();
          // The next frame's callback: the frame that shows the new month begins.
          requestAnimationFrame(() => resolve({ commit: t1 - t0, frame: performance.now() - t0 }));
        });
        observer.observe(title, { subtree: true, childList: true, characterData: true });
      });
    });
    // A finger rests on the glass for some 50-100 ms: the press-in work is done before it lifts.
    await page.getByTestId(direction).click({ delay: 80 });
    keep(lists, await page.evaluate(() => window.__change));
    await page.waitForTimeout(50);
  }
  const slowInputs = await page.evaluate(() => window.__inputs);
  await context.close();
  const { commit, frame } = summaries(lists);
  results.monthChange = {
    commit,
    nextFrame: frame,
    // The browser reports only events of 16 ms or more, in steps of 8 ms.
    eventTimingClicksOver16ms: slowInputs,
  };
  log(
    `month change over 730 dates and 3000 reservations: new month committed ${ms(commit.median)}, ` +
      `next frame ${ms(frame.median)} after the tap (median of ${changes}; goal 16 ms); ` +
      `clicks whose frame was presented 16 ms or more after them (Event Timing): ` +
      `${slowInputs.length} of ${changes}` +
      (slowInputs.length ? `, median ${ms(median(slowInputs))}` : ''),
  );
}

/** Signs the demo administrator in and opens the dates section. */
async function openDatesAsAdmin(page) {
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page
    .getByTestId('login-email')
    .fill(process.env.EXPO_PUBLIC_ADMIN_EMAIL ?? 'admin@tamburi.example.com');
  await page
    .getByTestId('login-password')
    .fill(process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD ?? 'tamburi-demo');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  await page.getByTestId('home-admin').click();
  await page.waitForURL(/\/admin$/);
  await page.getByTestId('datas-abrir-varias').waitFor();
}

// ---- 5. live update -----------------------------------------------------------------------

async function liveUpdate(browser) {
  const context = await browser.newContext(contextOptions);
  // Each tab keeps its own sign-in: with the shared one, the guest's tab would follow the
  // administrator's sign-in away from the calendar.
  await context.addInitScript(() => localStorage.setItem('tamburi.auth.tabs', 'each'));
  const client = await context.newPage();
  const admin = await context.newPage();
  await enterAsGuestOnCalendar(client);
  await openDatesAsAdmin(admin);
  const preco = admin.getByTestId('create-data-preco');
  await preco.waitFor();
  const today = await client.evaluate(() => {
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  const latencies = [];
  for (let i = 0; i < runs; i++) {
    const price = 150 + i;
    await preco.fill('');
    await preco.pressSequentially(`${price}00`);
    await client.evaluate(
      ({ iso, text }) => {
        const cell = document.querySelector(`[data-testid="calendario-dia-${iso}"]`);
        window.__shown = new Promise((resolve) => {
          const seen = () => (cell.getAttribute('aria-label') ?? '').includes(text);
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
          });
          observer.observe(cell, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        });
      },
      { iso: today, text: `R$\u00a0${price},00` },
    );
    await admin.evaluate(() => {
      window.__saved = new Promise((resolve) =>
        addEventListener('pointerup', (e) => resolve(performance.timeOrigin + e.timeStamp), {
          capture: true,
          once: true,
        }),
      );
    });
    await admin.getByTestId('create-data-salvar').click();
    const t0 = await admin.evaluate(() => window.__saved);
    const t1 = await client.evaluate(() => window.__shown);
    latencies.push(t1 - t0);
    const ok = admin.getByRole('button', { name: /^ok$/i });
    if (await ok.isVisible().catch(() => false)) await ok.click();
  }
  await context.close();
  results.liveUpdate = summary(latencies);
  log(
    `live update, admin save to client cell in another tab: ${ms(results.liveUpdate.median)} (median of ${runs}; goal 100 ms)`,
  );
}

// ---- 7. a year of dates ----------------------------------------------------------------------

/** The days "Abrir várias datas" opens: a year from tomorrow (a week in a smoke run). */
const yearDays = smoke ? 7 : 366;

async function yearOfDatesOnce(browser) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await openDatesAsAdmin(page);
  const range = await page.evaluate((days) => {
    const now = new Date();
    const two = (n) => String(n).padStart(2, '0');
    const digits = (d) => `${two(d.getDate())}${two(d.getMonth() + 1)}${d.getFullYear()}`;
    const day = (n) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    return { first: digits(day(1)), last: digits(day(days)) };
  }, yearDays);
  await page.getByTestId('datas-abrir-varias').click();
  await page.getByRole('textbox', { name: 'Primeiro dia', exact: true }).click();
  await page.keyboard.type(range.first);
  await page.getByRole('textbox', { name: 'Último dia', exact: true }).click();
  await page.keyboard.type(range.last);
  await page.getByTestId('open-dates-preco').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('88800');
  // From the tap's pointerup to the summary, and the frame after it: every frame in between
  // is timed by requestAnimationFrame, and the browser's long tasks are kept.
  await page.evaluate(() => {
    window.__year = new Promise((resolve) => {
      let start;
      const frames = [];
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const tick = (t) => {
        frames.push(t);
        if (window.__summaryAt !== undefined && t > window.__summaryAt) {
          observer.disconnect();
          const gaps = frames.slice(1).map((f, i) => f - frames[i]);
          resolve({ start, summary: window.__summaryAt, shown: t, gaps, longTasks });
          return;
        }
        requestAnimationFrame(tick);
      };
      addEventListener(
        'pointerup',
        (e) => {
          start = e.timeStamp;
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
      new MutationObserver((_, self) => {
        if (document.querySelector('[data-testid="open-dates-summary"]')) {
          window.__summaryAt = performance.now();
          self.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
  });
  await page.getByTestId('open-dates-salvar').click();
  const figures = await page.evaluate(() => window.__year);
  const summaryText = await page.getByTestId('open-dates-summary').textContent();
  if (summaryText !== `${yearDays} datas salvas`) {
    throw new Error(`unexpected summary "${summaryText}"`);
  }
  await page.getByTestId('open-dates-ok').click();
  const priced = await page.locator('[data-testid^="datas-day-"]', { hasText: '888,00' }).count();
  if (priced === 0) throw new Error('the calendar does not show the new price');
  await context.close();
  return figures;
}

async function yearOfDates(browser) {
  const lists = measures(['toShown', 'longestFrame', 'longestTask']);
  for (let i = 0; i < runs; i++) {
    const f = await yearOfDatesOnce(browser);
    keep(lists, {
      toShown: f.shown - f.start,
      longestFrame: Math.max(0, ...f.gaps),
      longestTask: Math.max(0, ...f.longTasks),
    });
  }
  const r = (results.yearOfDates = summaries(lists));
  log(
    `a year of dates (${yearDays}), "Salvar" to the summary and the calendar's next frame: ` +
      `${ms(r.toShown.median)} (max ${ms(r.toShown.max)}; goal 2 s); longest frame ` +
      `${ms(r.longestFrame.median)} (max ${ms(r.longestFrame.max)}; goal 100 ms); ` +
      `longest task ${ms(r.longestTask.median)}`,
  );
}

// ---- run ------------------------------------------------------------------------------------

async function main() {
  const chromiumBin = chromiumPath();
  results.machine = {
    nproc: os.cpus().length,
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    cpu: os.cpus()[0]?.model,
    node: process.version,
    chromium: execFileSync(chromiumBin, ['--version'], { encoding: 'utf8' }).trim().split('\n')[0],
  };
  log(`machine: ${JSON.stringify(results.machine)}`);
  nodeBenchmarks();
  const browserParts = ['cold', 'month', 'live', 'phone', 'year'];
  if (wanted('bundle') || browserParts.some(wanted)) {
    await part('web export', async () => {
      if (
        build ||
        !existsSync(join(appDist, 'index.html')) ||
        !existsSync(join(minimalDir, 'dist/index.html'))
      ) {
        await exportAll();
      }
    });
  }
  if (wanted('bundle')) {
    await part('web bundle', reportBundles);
    await part('start-up modules', reportStartupModules);
  }
  if (browserParts.some(wanted)) {
    const servers = [];
    let browser;
    try {
      servers.push(await serve(appDist, appPort));
      // Only the cold load and the phone compare against the minimal page.
      if (wanted('cold') || wanted('phone'))
        servers.push(await serve(join(minimalDir, 'dist'), minimalPort));
      browser = await chromium.launch({
        executablePath: chromiumBin,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-sync',
        ],
      });
      if (wanted('cold')) await part('cold load', () => coldLoad(browser));
      if (wanted('month')) await part('month change', () => monthChange(browser));
      if (wanted('live')) await part('live update', () => liveUpdate(browser));
      if (wanted('phone')) await part('phone', () => phone(browser));
      if (wanted('year')) await part('a year of dates', () => yearOfDates(browser));
    } catch (error) {
      // The sites or the browser did not start: every browser figure is a failure.
      for (const name of browserParts.filter(wanted)) fail(name, String(error?.message ?? error));
    } finally {
      await browser?.close();
      for (const child of servers) child.kill();
    }
  }
  const out = process.env.BENCH_OUT ?? join(os.tmpdir(), 'bench.json');
  writeFileSync(out, JSON.stringify(results, null, 2));
  log(`figures written to ${out}`);
  if (results.failures.length) {
    log(`${results.failures.length} figure(s) could not be measured:`);
    for (const f of results.failures) log(`  FAILED  ${f.figure}: ${f.reason.split('\n')[0]}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
