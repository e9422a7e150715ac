// A guest from abroad is reached at their own number, and the owner cannot cancel a booking by a
// slip: the status dialog has a way out, and a cancellation asks first, naming guest and day.
import { expect, test } from '@playwright/test';

import {
  bookDay,
  button,
  openAdminBeside,
  openSection,
  openTab,
  pressButton,
  registerClient,
  shoot,
  typeInto,
} from './support';

const start = new Date('2027-03-08T12:00:00-03:00');

test.beforeEach(async ({ context }) => {
  await context.clock.install({ time: start });
});

test('a guest from Lisbon is reached at their number, and cancelling asks first', async ({
  context,
}) => {
  // A guest and the owner side by side, through several dialogs.
  test.slow();
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerClient(clientPage);
  await openTab(clientPage, 'Perfil');
  await typeInto(clientPage, 'Nome', 'Inês Carvalho');
  await typeInto(clientPage, 'Telefone', '+351912345678', { expected: '+351 912 345 678' });
  await pressButton(clientPage, 'Salvar');
  await expect(clientPage.getByTestId('home-greeting')).toHaveText('Olá Inês');
  await bookDay(clientPage, '2027-03-15');

  await openAdminBeside(adminPage);
  await openSection(adminPage, 'Reservas');
  await pressButton(adminPage, '15/03/2027 - Inês Carvalho');
  await expect(adminPage.getByText('+351 912 345 678')).toBeVisible();
  await pressButton(adminPage, 'WhatsApp');
  const launched = await adminPage.evaluate(() => globalThis.__tamburiLaunched ?? []);
  expect(launched.find((url) => url.includes('/send?'))).toContain('phone=351912345678&');

  // The status dialog closes with nothing changed.
  await pressButton(adminPage, 'Status: Solicitado');
  const statusDialog = adminPage.getByTestId('change-status-dialog');
  await expect(statusDialog.getByText('Escolha um novo Status:')).toBeVisible();
  await pressButton(statusDialog, 'Voltar');
  await expect(statusDialog).toHaveCount(0);
  await expect(button(adminPage, 'Status: Solicitado')).toBeVisible();

  // "Cancelado" asks first; "Voltar" keeps the booking.
  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage.getByTestId('change-status-dialog'), 'Cancelado');
  const ask = adminPage.getByTestId('cancelar-reserva');
  await expect(ask.getByTestId('cancelar-reserva-mensagem')).toHaveText(
    'A reserva de Inês Carvalho em 15/03/2027 será cancelada e o dia ficará livre para outras reservas.',
  );
  await shoot(adminPage, 'admin-cancelar-confirmacao');
  await pressButton(ask, 'Voltar');
  await expect(ask).toHaveCount(0);
  await expect(button(adminPage, 'Status: Solicitado')).toBeVisible();
  await openTab(clientPage, 'Reservas');
  await expect(clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toContainText(
    '15/03/2027 - Solicitado',
  );

  // Confirmed, the booking is cancelled and the guest sees it.
  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage.getByTestId('change-status-dialog'), 'Cancelado');
  await pressButton(adminPage.getByTestId('cancelar-reserva'), 'Cancelar reserva');
  await expect(button(adminPage, 'Status: Cancelado')).toBeVisible();
  await expect(clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toContainText(
    '15/03/2027 - Cancelado',
  );
});
