// The first visit paints the login screen from the page's HTML, before any script has run; the
// script then takes that page over as it is and the form answers once the app has started.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { button, field, pressButton, screenshots } from './support';

/** Every error the page logs, React's hydration mismatches among them. */
function watchErrors(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('console', (m) => m.type() === 'error' && seen.push(m.text()));
  page.on('pageerror', (e) => seen.push(e.message));
  return () => seen;
}

test('the HTML of "/" holds the login form, and each route its own page', async ({ request }) => {
  const login = await (await request.get('/')).text();
  for (const text of ['Entrar', 'Entrar sem login', 'Esqueci a senha', 'Cadastrar']) {
    expect(login).toContain(`>${text}<`);
  }
  expect(login).toContain('data-testid="login-submit"');
  expect(login).toContain('<title data-rh="true">Chácara Tamburi</title>');
  for (const route of ['/home', '/admin', '/nao-existe']) {
    const html = await (await request.get(route)).text();
    expect(html, route).toContain('<div id="root">');
    expect(html, route).not.toContain('data-testid="login-submit"');
  }
});

test.describe('without its script', () => {
  test.use({ javaScriptEnabled: false });

  test('the login screen is drawn from the HTML and says it does not answer yet', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, 'Entrar')).toBeVisible();
    await expect(button(page, 'Entrar sem login')).toBeVisible();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(button(page, 'Entrar')).toBeDisabled();
    await page.screenshot({ path: `${screenshots}/login-html-only.png` });
  });
});

test('the script takes the drawn page over without a mismatch and the form answers', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await pressButton(page, 'Entrar');
  await expect(page.getByTestId('login-error')).toHaveText('Preencha um E-mail válido');
  await expect(field(page, 'E-mail')).toBeEditable();
  expect(errors()).toEqual([]);
});

test('"/home" and "/admin" open on a reload, with no mismatch either', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/home');
  await expect(page.getByTestId('home-login')).toHaveText('Entrar(Login)');
  await page.reload();
  await expect(page.getByTestId('home-login')).toHaveText('Entrar(Login)');
  // A guest at "/admin" is sent to the home page.
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/nao-existe');
  await expect(page.getByTestId('not-found-title')).toHaveText('Tela não encontrada!');
  expect(errors()).toEqual([]);
});
