// No guest holds the house: a fourth request awaiting an answer is refused before it is stored,
// and a booking left unpaid past the owner's deadline is cancelled, its day free again.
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
  typeInto,
} from './support';

// Mid-month, so that the days booked are all on the month the calendar opens at; the demo
// opens the dates from the day after its first start.
const start = new Date('2027-03-08T12:00:00-03:00');
const iso = (day: number) => `2027-03-${String(day).padStart(2, '0')}`;

test.beforeEach(async ({ context }) => {
  await context.clock.install({ time: start });
});

test('a guest with 3 requests awaiting an answer is told so before a fourth is stored', async ({
  page,
}) => {
  // Four bookings through both dialogs.
  test.slow();
  await registerCompleteClient(page);
  for (const day of [9, 10, 11]) await bookDay(page, iso(day));

  await press(dayButton(page, iso(12)));
  await pressButton(page, 'Reservar');
  await pressButton(page, 'Confirmar');
  await expect(page.getByText('Você já tem 3 pré-reservas aguardando resposta')).toBeVisible();
  await shoot(page, 'client-limite-pre-reservas');
  await pressButton(page, 'Ok');
  // A retry cannot mend it: the confirmation is gone with the message.
  await expect(page.getByText('Confirmação da reserva')).toHaveCount(0);
  // Nothing was stored: the day is still free, and the guest has three requests.
  await expect(dayButton(page, iso(12))).toHaveAccessibleName(/, Disponível, R\$/);
  await openTab(page, 'Reservas');
  await expect(page.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toHaveCount(3);
});

test("a request unpaid past the owner's deadline is cancelled and its day freed", async ({
  context,
}) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage);
  await openAdminBeside(adminPage);
  await openSection(adminPage, 'Sobre');
  await typeInto(adminPage, 'Prazo de pagamento (dias)', '2');
  await pressButton(adminPage, 'Salvar');
  await shoot(adminPage, 'admin-sobre-prazo');

  await bookDay(clientPage, iso(20));
  await openTab(clientPage, 'Reservas');
  await expect(clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toContainText(
    '20/03/2027 - Solicitado',
  );

  // Two days and an hour later, without a word from the owner.
  await context.clock.fastForward('49:00:00');
  await expect(clientPage.getByTestId(/^reserva-[0-9a-f-]{36}$/)).toContainText(
    '20/03/2027 - Cancelado',
  );
  await openTab(clientPage, 'Reserve');
  await expect(dayButton(clientPage, iso(20))).toHaveAccessibleName(/, Disponível, R\$/);
  await shoot(clientPage, 'client-prazo-cancelado');

  // The owner finds it among the cancelled ones.
  await openSection(adminPage, 'Reservas');
  const tile = adminPage.getByTestId(/^reserva-tile-/);
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('20/03/2027 - Cliente Teste');
  await expect(button(adminPage, 'Status: Cancelado')).toBeVisible();
  await shoot(adminPage, 'admin-prazo-cancelado');
});
