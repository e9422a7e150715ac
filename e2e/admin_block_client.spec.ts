// The owner blocks a guest holding days: the guest can book no more, and their requests
// awaiting an answer are cancelled in one action, which frees their days.
import { expect, test } from '@playwright/test';

import {
  bookDay,
  button,
  dayButton,
  openAdminBeside,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  shoot,
  startClockAt,
} from './support';

startClockAt();

test('a blocked guest is refused, and their requests are cancelled at once', async ({
  context,
}) => {
  test.slow();
  const guest = await context.newPage();
  await registerCompleteClient(guest, 'Caio Prado');
  for (const day of ['2027-03-20', '2027-03-21']) await bookDay(guest, day);

  const owner = await context.newPage();
  await openAdminBeside(owner);
  await openSection(owner, 'Reservas');
  await pressButton(owner, '21/03/2027 - Caio Prado');
  await pressButton(owner, 'Bloquear cliente');
  const ask = owner.getByTestId('bloquear-cliente');
  await expect(ask.getByText('Bloquear Caio Prado?')).toBeVisible();
  await expect(ask.getByText(/Caio Prado não poderá fazer novas reservas/)).toBeVisible();
  await shoot(owner, 'admin-bloquear-cliente');
  await pressButton(ask, 'Bloquear');

  // Then the guest's two requests, in one action.
  const cancel = owner.getByTestId('cancelar-pre-reservas');
  await expect(cancel.getByText(/Cancelar as 2 pré-reservas de Caio Prado/)).toBeVisible();
  await pressButton(cancel, 'Cancelar pré-reservas');
  await expect(
    owner.getByText('Cliente bloqueado: Caio Prado; 2 pré-reservas canceladas'),
  ).toBeVisible();
  await expect(owner.locator('[data-testid^="reserva-status-"]')).toHaveText([
    'Cancelado',
    'Cancelado',
  ]);
  await expect(owner.getByRole('button', { name: 'Desbloquear cliente' })).toBeVisible();

  // The guest's days are free again, and a new booking is refused with the reason.
  await guest.bringToFront();
  await openTab(guest, 'Reserve');
  for (const day of ['2027-03-20', '2027-03-21']) {
    await expect(dayButton(guest, day)).toHaveAccessibleName(/, Disponível, R\$/);
  }
  await press(dayButton(guest, '2027-03-22'));
  await pressButton(guest, 'Reservar');
  await pressButton(guest, 'Confirmar');
  await expect(guest.getByText(/Sua conta não pode fazer novas reservas/)).toBeVisible();
  await shoot(guest, 'client-conta-bloqueada');
  // Only the owner can lift the block: the way to the owner's WhatsApp is offered beside "Ok".
  await expect(button(guest, 'Falar no WhatsApp')).toBeVisible();
  // A refusal a retry cannot mend closes the confirmation with it.
  await pressButton(guest, 'Ok');
  await expect(guest.getByText('Confirmação da reserva')).toBeHidden();
  await openTab(guest, 'Reservas');
  await expect(guest.getByTestId('minhas-reservas')).not.toContainText('22/03/2027');
});
