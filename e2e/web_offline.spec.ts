// The installed shell: it opens with the site out of reach, and a new deployment replaces it.
// These journeys run their own site, from a copy of the export, so that they can take it down
// and deploy over it without disturbing the other journeys.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openTab, press, pressButton, registerCompleteClient, screenshots } from './support';

const port = Number(process.env.E2E_PORT ?? 8181) + 100;
const site = `http://127.0.0.1:${port}`;
const saveError = 'Não foi possível salvar a reserva, tente novamente mais tarde';

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: site });

let copy: string;
let server: ChildProcess | undefined;

async function startSite(): Promise<void> {
  server = spawn('node', ['scripts/serve-web.mjs', '--no-build'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: copy },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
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
  if (!server?.pid) return;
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
  copy = mkdtempSync(path.join(os.tmpdir(), 'tamburi-site-'));
  cpSync('dist', copy, { recursive: true });
});

test.afterAll(async () => {
  await stopSite();
  rmSync(copy, { recursive: true, force: true });
});

/** Opens the site and waits until its service worker has the page under its control. */
async function openInstalled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('with the site out of reach the app opens from the cache and a booking says it failed', async ({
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
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await page.screenshot({ path: `${screenshots}/offline-login.png` });

  await registerCompleteClient(page);
  // A page that Chromium loads under emulated offline still reads `navigator.onLine` as true
  // (the emulation reaches a page as a change only): it is taken off the network once more.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await openTab(page, 'Reserve');
  const free = page
    .locator('[data-testid^="calendario-dia-"][aria-label*="Disponível"]')
    .filter({ visible: true });
  test.skip((await free.count()) === 0, 'no free day left in this month');
  await press(free.first());
  await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await expect(page.getByText(saveError)).toBeVisible();
  await page.screenshot({ path: `${screenshots}/offline-booking.png` });
});

/** Whether every cached copy of the shell is the deployment that carries `marker`. */
function cachedShellHas(page: Page, marker: string): Promise<boolean> {
  return page.evaluate(async (text) => {
    let found = false;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        found = true;
        if (!(await (await cache.match(request))!.text()).includes(text)) return false;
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
  await expect(next.getByTestId('login-submit')).toBeVisible();
  await expect(next.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');

  // The new worker has taken the new shell into its cache.
  await expect
    .poll(() => cachedShellHas(next, 'name="deployment"'), { timeout: 20_000 })
    .toBe(true);
  await stopSite();
  await context.setOffline(true);
  await next.goto('/');
  await expect(next.getByTestId('login-submit')).toBeVisible();
  await expect(next.locator('meta[name="deployment"]')).toHaveAttribute('content', '2');
});
