// A status dialog left open on one of the owner's devices never undoes what another did: the
// owner is told the booking's current status, and nothing is overwritten.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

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

const statusOf = (page: Page) => page.locator('[data-testid^="reserva-status-"]');

async function openStatusDialog(page: Page) {
  await press(button(page, /^Status: /).first());
  await expect(
    page.getByTestId('change-status-dialog').getByText('Escolha um novo Status:'),
  ).toBeVisible();
  return page.getByTestId('change-status-dialog');
}

test('a stale status dialog is told the booking was cancelled elsewhere, and changes nothing', async ({
  context,
}) => {
  test.slow();
  const clientPage = await context.newPage();
  await registerCompleteClient(clientPage, 'Ana Souza');
  await bookDay(clientPage, '2027-03-20');

  // The owner on two devices, both on the reservations.
  const laptop = await context.newPage();
  const phone = await context.newPage();
  for (const page of [laptop, phone]) {
    await openAdminBeside(page);
    await openSection(page, 'Reservas');
    await expect(statusOf(page)).toContainText('Solicitado');
  }

  // The laptop's dialog is open when the phone cancels.
  await laptop.bringToFront();
  const stale = await openStatusDialog(laptop);
  await phone.bringToFront();
  await pressButton(await openStatusDialog(phone), 'Cancelado');
  await pressButton(phone.getByTestId('cancelar-reserva'), 'Cancelar reserva');
  await expect(statusOf(phone)).toContainText('Cancelado');

  // The laptop chooses "Reservado" in its old dialog: told, and shown the current status.
  await laptop.bringToFront();
  await pressButton(stale, 'Reservado');
  const told = laptop.getByText(/O status desta reserva mudou para "Cancelado"/);
  await expect(told).toBeVisible();
  await shoot(laptop, 'admin-status-desatualizado');
  await pressButton(laptop, 'Ok');
  await expect(statusOf(laptop)).toContainText('Cancelado');

  // The cancellation stands for the guest, and the day is free.
  await clientPage.bringToFront();
  await openTab(clientPage, 'Reservas');
  await expect(clientPage.getByTestId('minhas-reservas')).toContainText('20/03/2027 - Cancelado');
  await openTab(clientPage, 'Reserve');
  await expect(dayButton(clientPage, '2027-03-20')).toHaveAccessibleName(/, Disponível, R\$/);
});
