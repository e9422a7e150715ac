// Every screen and dialog, as guests and the owner see them, has no serious or critical accessibility fault (axe-core).
import { expect, test } from '@playwright/test';

import {
  bookDay,
  button,
  expectAccessible,
  openAdmin,
  openedDay,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
} from './support';

test('the client: login, the four tabs, the day panel and the booking dialogs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expectAccessible(page, 'login');

  await registerCompleteClient(page, 'Ana Souza');
  await openTab(page, 'Informações');
  await expect(page.getByTestId('home-title')).toHaveText('Informações');
  await expectAccessible(page, 'informacoes');

  await openTab(page, 'Reserve');
  const day = await openedDay(page);
  await expect(button(page, 'Reservar')).toBeVisible();
  await expectAccessible(page, 'calendario');

  await pressButton(page, 'Reservar');
  await expect(page.getByText('Confirmação da reserva')).toBeVisible();
  await expectAccessible(page, 'confirmacao');
  await pressButton(page, 'Confirmar');
  await expect(page.getByText('Parábens!')).toBeVisible();
  await expectAccessible(page, 'parabens');
  await pressButton(page, 'Ok');

  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toContainText(day.text);
  await expectAccessible(page, 'minhas-reservas');

  await openTab(page, 'Perfil');
  await expect(page.getByTestId('home-title')).toHaveText('Meus Dados');
  await expectAccessible(page, 'perfil');
});

test('a guest: the home page and the calendar without an account', async ({ page }) => {
  await page.goto('/');
  await pressButton(page, 'Entrar sem login');
  await expect(page.getByTestId('home-title')).toHaveText('Informações');
  await expectAccessible(page, 'visitante-informacoes');
  await openTab(page, 'Reserve');
  await expect(page.getByTestId('painel-data')).toBeVisible();
  await expectAccessible(page, 'visitante-calendario');
});

test('the owner: the three sections and their dialogs', async ({ page }) => {
  // A booking first, so that the reservations section has a tile and its status dialog.
  await registerCompleteClient(page, 'Ana Souza');
  await openTab(page, 'Reserve');
  await bookDay(page, (await openedDay(page)).iso);
  await pressButton(page, 'Sair');
  await openAdmin(page);
  await openSection(page, 'Datas');
  await expectAccessible(page, 'admin-datas');

  await pressButton(page, 'Abrir várias datas');
  const dialog = page.getByTestId('open-dates-dialog');
  await expect(dialog.getByText('Abrir várias datas')).toBeVisible();
  await expectAccessible(page, 'admin-varias-datas');
  await press(page.getByTestId('open-dates-first-icon-button'));
  await expect(page.getByRole('button', { name: 'Digite a data' })).toBeVisible();
  await expectAccessible(page, 'admin-seletor-de-data');
  await pressButton(page, 'Fechar');
  await expect(page.getByRole('button', { name: 'Digite a data' })).toHaveCount(0);
  await pressButton(dialog, 'Salvar');
  await expect(page.getByText('Escolha o primeiro e o último dia')).toBeVisible();
  await expectAccessible(page, 'admin-recusa');
  await pressButton(page, 'Ok');
  await pressButton(dialog, 'Cancelar');
  await expect(dialog).toHaveCount(0);

  await openSection(page, 'Reservas');
  await expectAccessible(page, 'admin-reservas');
  await press(page.locator('[data-testid^="reserva-tile-"]'));
  await expect(button(page, 'Salvar observação')).toBeVisible();
  await expectAccessible(page, 'admin-reserva-aberta');
  await pressButton(page, 'Status: Solicitado');
  await expect(page.getByText('Escolha um novo Status:')).toBeVisible();
  await expectAccessible(page, 'admin-status');
  await pressButton(page, 'Aguardando Pagamento');
  await expect(page.getByText('Escolha um novo Status:')).toHaveCount(0);

  await openSection(page, 'Sobre');
  await expectAccessible(page, 'admin-sobre');
  await pressButton(page, 'Adicionar foto');
  await expect(button(page, 'Escolher foto')).toBeVisible();
  await expectAccessible(page, 'admin-foto');
});
