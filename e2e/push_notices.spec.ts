// On the local backend, a booking and a status change reach the other side's open tab as a snack bar.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  button,
  expectSeen,
  openAdminBeside,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  screenshots,
  typeInto,
} from './support';

const snackBar = (page: Page) => page.getByTestId('snack-bar');

test('the owner hears of a booking and the client of its new status', async ({ context }) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage, 'Ana Souza');
  await openAdminBeside(adminPage);
  await press(adminPage.getByRole('tab', { name: 'Reservas' }));

  // The client books the first open day of the demo data with a note, in the first tab.
  await openTab(clientPage, 'Reserve');
  const day = button(clientPage, /Disponível/).first();
  const dayText = ((await day.getAttribute('aria-label')) ?? '').slice(0, 'dd/MM/yyyy'.length);
  await press(day);
  await typeInto(clientPage, 'Observação', 'Churrasco de família');
  await pressButton(clientPage, 'Reservar');
  await pressButton(clientPage, 'Confirmar');
  await pressButton(clientPage, 'Ok');

  // The administrator's tab, in the administration area, announces it.
  await expect(snackBar(adminPage)).toContainText('Nova pré-reserva');
  await expect(snackBar(adminPage)).toContainText(`${dayText} - Ana Souza: Churrasco de família`);
  await adminPage.screenshot({ path: `${screenshots}/push-admin-nova-reserva.png` });
  // The client's own tab is not told of its own booking.
  await expect(snackBar(clientPage)).toHaveCount(0);

  await pressButton(adminPage, 'Status: Solicitado');
  await pressButton(adminPage, 'Aguardando Pagamento');

  // The client's tab comes to the front, as a person switching tabs would see it.
  await clientPage.bringToFront();
  await expect(snackBar(clientPage)).toContainText('Sua reserva');
  await expect(snackBar(clientPage)).toContainText(`${dayText}: Aguardando Pagamento`);
  // Faded in, for the picture.
  await expectSeen(snackBar(clientPage));
  await clientPage.screenshot({ path: `${screenshots}/push-client-status.png` });
  // The administrator, who made the change, is not told of it.
  await expect(adminPage.getByText('Sua reserva')).toHaveCount(0);
});
