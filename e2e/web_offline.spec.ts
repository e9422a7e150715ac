// The installed shell: it opens with the site out of reach, and a new deployment replaces it.
// These journeys run their own site, from a copy of the export, so that they can take it down
// and deploy over it without disturbing the other journeys.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bookDay,
  button,
  openAdmin,
  openedDay,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
} from './support';

// One site per worker, so that runs of this file side by side (--repeat-each) never meet; the
// port's last digit stays the one of E2E_PORT, which keeps it apart from other runs' sites.
const port =
  Number(process.env.E2E_PORT ?? 8181) + 100 + 10 * Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const site = `http://127.0.0.1:${port}`;
const offlineError =
  'Sem conexão: não foi possível salvar a reserva, tente novamente quando a conexão voltar';
const offlineBar = 'Sem conexão com a internet';

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: site });

let copy: string;
const copies: string[] = [];

/** A copy of the export for this file's site, removed at the end. */
function freshCopy(): string {
  const made = mkdtempSync(path.join(os.tmpdir(), 'tamburi-site-'));
  cpSync('dist', made, { recursive: true });
  copies.push(made);
  return made;
}
let server: ChildProcess | undefined;

async function startSite(): Promise<void> {
  server = spawn('node', ['scripts/serve-web.mjs', '--no-build'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: copy },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    // A server that exited (its port taken by another run) must not pass for the one answering.
    if (server.exitCode !== null) throw new Error(`the site on ${site} could not start`);
    try {
      if ((await fetch(`${site}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the site on ${site} did not start`);
}

/** Takes the site down: the server and everything it started. */
async function stopSite(): Promise<void> {
  if (!server?.pid || server.exitCode !== null) return;
  const exited = new Promise((r) => server!.once('exit', r));
  process.kill(-server.pid, 'SIGTERM');
  await exited;
  server = undefined;
  for (let i = 0; i < 40; i++) {
    try {
      await fetch(`${site}/`);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

test.beforeAll(() => {
  copy = freshCopy();
});

test.afterAll(async () => {
  await stopSite();
  for (const made of copies) rmSync(made, { recursive: true, force: true });
});

/** Opens the site and waits until its service worker has the page under its control. */
async function openInstalled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('with the site out of reach the app opens from the cache, says it is offline, and a booking says why it failed', async ({
  page,
  context,
}) => {
  await startSite();
  await openInstalled(page);
  await stopSite();
  await context.setOffline(true);

  // Any route opens: "/home" without an account is the guest's home page.
  await page.goto('/home');
  await expect(page.getByTestId('home-title')).toHaveText('Informações');
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await page.screenshot({ path: `${screenshots}/offline-login.png` });

  await registerCompleteClient(page);
  // A page that Chromium loads under emulated offline still reads `navigator.onLine` as true
  // (the emulation reaches a page as a change only): it is taken off the network once more.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.getByRole('alert').filter({ hasText: offlineBar })).toBeVisible();
  await openTab(page, 'Reserve');
  const free = page
    .locator('[data-testid^="calendario-dia-"][aria-label*="Disponível"]')
    .filter({ visible: true });
  test.skip((await free.count()) === 0, 'no free day left in this month');
  await press(free.first());
  await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await expect(page.getByText(offlineError)).toBeVisible();
  await page.screenshot({ path: `${screenshots}/offline-booking.png` });
  await pressButton(page, 'Ok');

  // The strip leaves once the connection is back.
  await context.setOffline(false);
  await expect(page.getByText(offlineBar)).toHaveCount(0);
});

/**
 * Whether every cached copy of the shell is the deployment that carries `marker`, with its worker
 * done installing and activating.
 */
function cachedShellHas(page: Page, marker: string): Promise<boolean> {
  return page.evaluate(async (text) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.installing || registration?.waiting) return false;
    if (registration?.active?.state !== 'activated') return false;
    let found = false;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        found = true;
        // An entry that the new worker removes meanwhile counts as not there yet.
        const cached = await cache.match(request);
        if (!cached || !(await cached.text()).includes(text)) return false;
      }
    }
    return found;
  }, marker);
}

test('a new deployment shows at the next visit and then opens offline too', async ({
  page,
  context,
}) => {
  await startSite();
  await openInstalled(page);
  const marker = '<meta name="deployment" content="2" />';
  expect(await page.content()).not.toContain('name="deployment"');

  // A new deployment: a changed shell and the worker that the build writes for it.
  const index = path.join(copy, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>${marker}`));
  const built = spawnSync('node', ['scripts/build-web.mjs', copy, '--service-worker-only']);
  expect(built.status, built.stderr?.toString()).toBe(0);

  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByTestId('login-submit')).toBeEnabled();
  await expect(next.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');

  // The new worker has taken the new shell into its cache.
  await expect
    // The browser checks for the new worker in its own time after the visit: on a busy machine
    // that can take a while.
    .poll(() => cachedShellHas(next, 'name="deployment"'), { timeout: 60_000 })
    .toBe(true);
  await stopSite();
  await context.setOffline(true);
  await next.goto('/');
  await expect(next.getByTestId('login-submit')).toBeEnabled();
  await expect(next.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');
});

/**
 * A new deployment of the copy: every bundle gets a new name (as a changed build gives), the old
 * names are gone, the pages name the new ones, and the worker is written for it.
 */
function redeploy(marker: string): void {
  const bundles = path.join(copy, '_expo/static/js/web');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(bundles)) {
    // A new hash of the same length: each hex digit moved by one.
    const next = name.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => {
      const moved = [...hash].map((d) => ((parseInt(d, 16) + 1) % 16).toString(16)).join('');
      return `-${moved}.js`;
    });
    if (next !== name) renamed.set(name, next);
  }
  const files = readdirSync(copy, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(html|js)$/.test(f))
    .map((f) => path.join(copy, f));
  for (const file of files) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    if (file.endsWith('.html')) text = text.replace('<head>', `<head>${marker}`);
    writeFileSync(file, text);
  }
  for (const [from, to] of renamed) renameSync(path.join(bundles, from), path.join(bundles, to));
  const built = spawnSync('node', ['scripts/build-web.mjs', copy, '--service-worker-only']);
  expect(built.status, built.stderr?.toString()).toBe(0);
}

test('after a new deployment an old tab whose bundle is gone reloads on the section that was pressed', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  copy = freshCopy();
  await startSite();
  await registerCompleteClient(page, 'Ana Souza');
  await openTab(page, 'Reserve');
  await bookDay(page, (await openedDay(page)).iso);
  await pressButton(page, 'Sair');
  await openAdmin(page);
  await openSection(page, 'Reservas');
  const tile = page.locator('[data-testid^="reserva-tile-"]');
  await expect(tile).toHaveCount(1);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const marker = '<meta name="deployment" content="3" />';
  redeploy(marker);
  // The browser kept no copy of the old bundles: its caches were evicted (as under storage
  // pressure), the worker's and the HTTP cache alike, so the old tab has to ask the site.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(site).origin,
    storageTypes: 'cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();

  // The old tab asks for its old PIX bundle, which the site no longer has: it reloads into the
  // new deployment, on the section it was showing.
  const gone = page.waitForResponse((r) => /\/pagar_com_pix-[0-9a-f]{32}\.js$/.test(r.url()));
  await press(tile);
  expect((await gone).status()).toBe(404);
  await expect(page.locator('meta[name="deployment"]')).toHaveAttribute('content', '3');
  await expect(page.getByRole('heading', { name: 'Admin: Reservas' })).toBeVisible();
  await press(tile);
  // The payment's part of the tile comes from the new PIX bundle.
  await expect(button(page, 'Copiar código PIX')).toBeVisible();
  await page.screenshot({ path: `${screenshots}/deployment-reloaded.png` });
  await stopSite();
});
