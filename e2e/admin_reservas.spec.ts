// A client's booking reaches the administrator live; status changes and notes go back through the store.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  bookDay,
  browserToday,
  button,
  field,
  openAdminBeside,
  openSection,
  openTab,
  press,
  pressButton,
  registerCompleteClient,
  typeInto,
  shoot,
} from './support';

/** The day the demo data leaves without a record: today, opened here at R$ 150,00. */
async function openToday(adminPage: Page): Promise<void> {
  await typeInto(adminPage, 'Preco', '15000', { replace: true, expected: 'R$\u00a0150,00' });
  await pressButton(adminPage, 'Salvar');
}

async function chooseStatus(adminPage: Page, name: string, shot?: string): Promise<void> {
  await press(button(adminPage, /^Status: /).first());
  const dialog = adminPage.getByTestId('change-status-dialog');
  await expect(dialog.getByText('Escolha um novo Status:')).toBeVisible();
  if (shot) await shoot(adminPage, shot);
  await pressButton(dialog, name);
  await expect(adminPage.getByText('Escolha um novo Status:')).toHaveCount(0);
}

test('a booking shows up live, and its status reaches the client', async ({ context }) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  const { email: clientEmail } = await registerCompleteClient(clientPage, 'Ana Souza');
  await openAdminBeside(adminPage);
  const today = await browserToday(adminPage);
  await openToday(adminPage);
  await openSection(adminPage, 'Reservas');
  await expect(adminPage.locator('[data-testid^="reserva-tile-"]')).toHaveCount(0);

  await openTab(clientPage, 'Reserve');
  await expect(clientPage.getByTestId(`calendario-dia-${today.iso}`)).toContainText('150,00');
  await bookDay(clientPage, today.iso);

  // No chip touched: the new reservation is listed with its client.
  const tile = adminPage.locator('[data-testid^="reserva-tile-"]');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(`${today.text} - Ana Souza`);
  await expect(adminPage.locator('[data-testid^="reserva-status-"]')).toContainText('Solicitado');
  await pressButton(adminPage, `${today.text} - Ana Souza`);
  await expect(adminPage.getByText('(21) 98765-4321')).toBeVisible();
  await expect(adminPage.getByText('R$\u00a0150,00')).toBeVisible();
  await expect(button(adminPage, 'WhatsApp')).toBeVisible();
  await shoot(adminPage, 'admin-reservas-tile');

  await chooseStatus(adminPage, 'Aguardando Pagamento', 'admin-status-dialogo');
  await expect(adminPage.locator('[data-testid^="reserva-status-"]')).toContainText(
    'Aguardando Pagamento',
  );
  await openTab(clientPage, 'Reservas');
  await expect(clientPage.getByTestId('minhas-reservas')).toContainText(
    `${today.text} - Aguardando Pagamento`,
  );

  await chooseStatus(adminPage, 'Cancelado');
  await pressButton(adminPage.getByTestId('cancelar-reserva'), 'Cancelar reserva');
  await openTab(clientPage, 'Reserve');
  await expect(clientPage.getByTestId(`calendario-dia-${today.iso}`)).toHaveAccessibleName(
    `${today.text}, Disponível, R$\u00a0150,00`,
  );
  await shoot(adminPage, 'admin-reservas-cancelado');

  // The mail link goes out on the web too; it hands the page over, so it comes last.
  await pressButton(adminPage, 'Enviar e-mail');
  expect(await adminPage.evaluate(() => globalThis.__tamburiLaunched ?? [])).toContain(
    `mailto:${clientEmail}?subject=Reserva%20Tamburi%20${today.text}`,
  );
});

test("the administrator's note is kept after a reload", async ({ context }) => {
  const clientPage = await context.newPage();
  const adminPage = await context.newPage();
  await registerCompleteClient(clientPage);
  await openAdminBeside(adminPage);
  const today = await browserToday(adminPage);
  await openToday(adminPage);
  await bookDay(clientPage, today.iso);
  await clientPage.close();

  await openSection(adminPage, 'Reservas');
  await pressButton(adminPage, `${today.text} - Cliente Teste`);
  await typeInto(adminPage, 'Observação Admin:', 'Pagou metade por PIX');
  await pressButton(adminPage, 'Salvar observação');
  // The owner reloads once the page says the note is stored.
  await expect(adminPage.getByText('Observação salva')).toBeVisible();

  // A page load at "/admin" goes through the home page, signed in; the gear leads back.
  await adminPage.reload();
  await expect(adminPage).toHaveURL(/\/admin$/);
  await expect(adminPage.getByTestId('admin-title')).toBeVisible();
  await openSection(adminPage, 'Reservas');
  await pressButton(adminPage, `${today.text} - Cliente Teste`);
  await expect(field(adminPage, 'Observação Admin:')).toHaveValue('Pagou metade por PIX');
  await shoot(adminPage, 'admin-reservas-nota');
});
