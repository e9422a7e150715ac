import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  admin,
  enterAsGuest,
  openTab,
  pressButton,
  registerClient,
  signIn,
  signInAdmin,
  typeInto,
  shoot,
} from './support';

async function signOut(page: Page) {
  await pressButton(page, 'Sair');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

async function deliverPush(page: Page, body: string) {
  await page.evaluate((text) => {
    const hook = (globalThis as { __tamburiPush?: { deliver(m: unknown): void } }).__tamburiPush;
    if (!hook) throw new Error('no local push hook');
    hook.deliver({ notification: { title: 'Chácara Tamburi', body: text } });
  }, body);
}

test.describe('signing in and out', () => {
  // A new client lands on "Informações" and is asked to complete the profile.
  test('registration leads to the home page with the profile to complete', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-logo')).toBeVisible();
    await shoot(page, 'login');
    await registerClient(page);
    await expect(page.getByTestId('home-title')).toHaveText('Informações');
    await expect(page.getByRole('tab', { name: 'Informações' })).toBeVisible();
    await expect(page.getByTestId('home-complete-profile')).toHaveText('Complete o\ncadastro');
    await shoot(page, 'home-new-client');
  });

  // Signing out clears the history: the back button cannot return to "/home".
  test('signing out returns to "/" for good', async ({ page }) => {
    await registerClient(page);
    await signOut(page);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-title')).toHaveCount(0);
  });

  // Backend failures go to the "Erro" dialog; an earlier validation message stays.
  test('a wrong password shows the mapped message while the validation text stays', async ({
    page,
  }) => {
    await page.goto('/');
    await typeInto(page, 'E-mail', admin.email);
    await typeInto(page, 'Senha', '123');
    await pressButton(page, 'Entrar');
    await expect(page.getByTestId('login-error')).toHaveText(
      'Preencha a senha! Mais de 5 caracteres',
    );
    await typeInto(page, 'Senha', 'errada123', { replace: true });
    await pressButton(page, 'Entrar');
    const dialog = page.getByTestId('my-dialog');
    await expect(dialog).toContainText('Erro');
    await expect(dialog).toContainText(/^Erro(Senha inválida|Email ou senha inválidos)Ok$/);
    await expect(page.getByTestId('login-error')).toHaveText(
      'Preencha a senha! Mais de 5 caracteres',
    );
    await shoot(page, 'login-error');
    await pressButton(dialog, 'Ok');
    await expect(dialog).toHaveCount(0);
  });

  // A guest browses without an account and can go to the login screen from the app bar.
  test('a guest sees "Entrar(Login)", which leads to the login screen', async ({ page }) => {
    await enterAsGuest(page);
    await expect(page.getByTestId('home-login')).toHaveText('Entrar(Login)');
    await shoot(page, 'home-guest');
    await pressButton(page, 'Entrar(Login)');
    await expect(page.getByTestId('login-submit')).toBeVisible();
  });

  // The sign-in survives a reload: the login screen moves straight on to "/home".
  test('a reload while signed in goes straight to "/home"', async ({ page }) => {
    await registerClient(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Informações');
    await expect(page.getByTestId('home-complete-profile')).toBeVisible();
  });

  // A reload reopens the tab that was pressed; a new visit opens "Informações".
  test('a reload keeps the tab that was pressed', async ({ page }) => {
    await registerClient(page);
    await openTab(page, 'Perfil');
    await expect(page.getByTestId('home-title')).toHaveText('Meus Dados');
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Meus Dados');
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Informações');
  });
});

test.describe('the home page', () => {
  // Each push message gives one snack bar, also after signing out and in again.
  test('a push message shows exactly one snack bar', async ({ page }) => {
    const client = await registerClient(page);
    await deliverPush(page, 'Sua reserva foi confirmada');
    await expect(page.getByText('Sua reserva foi confirmada')).toHaveCount(1);
    await shoot(page, 'home-push');

    await signOut(page);
    await signIn(page, client.email, client.password);
    await deliverPush(page, 'Segunda mensagem');
    await expect(page.getByText('Segunda mensagem')).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(page.getByText('Segunda mensagem')).toHaveCount(1);
  });

  // Only the administrator's account gets the gear that opens "/admin".
  test('the administrator sees the gear and a client does not', async ({ page, browser }) => {
    await signInAdmin(page);
    await expect(page.getByTestId('home-admin')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Administração' })).toBeVisible();
    await shoot(page, 'home-admin');

    const other = await browser.newPage();
    await registerClient(other);
    await expect(other.getByTestId('home-complete-profile')).toBeVisible();
    await expect(other.getByTestId('home-admin')).toHaveCount(0);
    await other.close();
  });
});
