// Notifications are asked for only from a tap on "Ativar notificações", which then says how it went.
import { expect, test } from '@playwright/test';

import { button, openAdmin, openTab, press, registerClient, shoot } from './support';

const kPurpose = 'Receba neste aparelho um aviso a cada mudança no status das suas reservas.';

test('a client allows notifications from "Perfil", and nothing asked before the tap', async ({
  page,
  context,
}) => {
  await registerClient(page);
  await openTab(page, 'Perfil');
  await expect(page.getByText(kPurpose)).toBeVisible();
  // Start-up asked nothing: the browser's answer is still to be given.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await shoot(page, 'client-perfil-notificacoes');

  // The person allows when the browser asks, once the button is pressed.
  await context.grantPermissions(['notifications']);
  await press(button(page, 'Ativar notificações'));
  await expect(page.getByText('Notificações ativadas neste aparelho.')).toBeVisible();
  await expect(button(page, 'Ativar notificações')).toHaveCount(0);
});

test('a refusal says how to allow notifications in the browser', async ({ page }) => {
  await registerClient(page);
  await openTab(page, 'Perfil');
  // Headless Chromium answers no to a site it was not told to allow, as a person blocking it.
  await press(button(page, 'Ativar notificações'));
  await expect(page.getByText(/As notificações estão bloqueadas neste navegador/)).toBeVisible();
  await expect(button(page, 'Ativar notificações')).toHaveCount(0);
});

test.describe('on an iPhone, in Safari rather than the home-screen app', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });

  test('the client is told to add the app to the home screen', async ({ page }) => {
    await registerClient(page);
    await openTab(page, 'Perfil');
    await expect(page.getByText(/Adicionar à Tela de Início/)).toBeVisible();
    await expect(button(page, 'Ativar notificações')).toHaveCount(0);
  });
});

test('the administrator finds the same control in the administration area', async ({ page }) => {
  await openAdmin(page);
  await expect(
    page.getByText('Receba neste aparelho um aviso a cada nova pré-reserva.'),
  ).toBeVisible();
  await shoot(page, 'admin-notificacoes');
});

test('the site has its icon at /favicon.ico', async ({ request }) => {
  const response = await request.get('/favicon.ico');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/icon/);
});
