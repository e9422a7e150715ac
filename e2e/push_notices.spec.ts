// On the local backend, a booking and a status change reach the other side's open tab as a snack bar.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openAdminBeside, openTab, registerCompleteClient, screenshots } from './support';

const snackBar = (page: Page) => page.getByTestId('snack-bar');

test('the owner hears of a booking and the client of its new status', async ({ context }) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage, 'Ana Souza');
  await openAdminBeside(adminPage);
  await adminPage.getByTestId('menu-admin-Reservas').click();

  // The client books the first open day of the demo data with a note, in the first tab.
  await openTab(clientPage, 'Reserve');
  const day = clientPage.getByRole('button', { name: /Disponível/ }).first();
  const name = (await day.getAttribute('aria-label')) ?? '';
  const dayText = name.slice(0, 'dd/MM/yyyy'.length);
  await day.click();
  await clientPage.getByTestId('painel-observacao').click();
  await clientPage.keyboard.type('Churrasco de família');
  await clientPage.getByTestId('painel-reservar').click();
  await clientPage.getByTestId('confirmacao-confirmar').click();
  await clientPage.getByTestId('parabens-ok').click();

  // The administrator's tab, in the administration area, announces it.
  await expect(snackBar(adminPage)).toContainText('Nova pré-reserva');
  await expect(snackBar(adminPage)).toContainText(`${dayText} - Ana Souza: Churrasco de família`);
  await adminPage.screenshot({ path: `${screenshots}/push-admin-nova-reserva.png` });
  // The client's own tab is not told of its own booking.
  await expect(snackBar(clientPage)).toHaveCount(0);

  await adminPage.locator('[data-testid^="reserva-status-"]').first().click();
  await adminPage.getByTestId('status-option-Aguardando Pagamento').click();

  // The client's tab comes to the front, as a person switching tabs would see it.
  await clientPage.bringToFront();
  await expect(snackBar(clientPage)).toContainText('Sua reserva');
  await expect(snackBar(clientPage)).toContainText(`${dayText}: Aguardando Pagamento`);
  await clientPage.waitForTimeout(400); // the snack bar's fade-in, for the picture only
  await clientPage.screenshot({ path: `${screenshots}/push-client-status.png` });
});
