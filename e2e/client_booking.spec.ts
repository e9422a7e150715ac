// A client books a free date through both dialogs; the date turns taken live, in his tab and another.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  button,
  openedDay,
  openTab,
  pressButton,
  registerCompleteClient,
  shoot,
  typeInto,
} from './support';

/** A day's cell by its accessible name, which starts with its date. */
function dayCell(page: Page, text: string) {
  return page.getByRole('button', { name: new RegExp(`^${text.replace(/\//g, '\\/')}`) });
}

test('booking a free date: confirmation, "Parábens!", "Ok", taken, listed as "Solicitado"', async ({
  page,
}) => {
  await registerCompleteClient(page, 'Ana Maria');
  await openTab(page, 'Reserve');
  const day = await openedDay(page);
  await expect(dayCell(page, day.text)).toHaveAccessibleName(/, Disponível, R\$/);

  await typeInto(page, 'Observação', 'Chegamos cedo');
  await pressButton(page, 'Reservar');
  await expect(page.getByText('Confirmação da reserva')).toBeVisible();
  await expect(
    page.getByText(
      'Após clicar em confirmar você receberá o PIX para transferência ou um boleto para pagamento, assim que for confirmado o pagamento a sua reserva será confirmada.',
    ),
  ).toBeVisible();
  await shoot(page, 'client-confirmacao');

  await pressButton(page, 'Confirmar');
  await expect(page.getByText('Parábens!')).toBeVisible();
  await expect(
    page.getByText(
      'Pré-reserva concluída, você receberá o boleto ou PIX de pagamento pelo WhatsApp, após o pagamento a sua reserva será confirmada!',
    ),
  ).toBeVisible();
  await shoot(page, 'client-parabens');
  await pressButton(page, 'Ok');
  await expect(page.getByText('Parábens!')).toBeHidden();
  await expect(page.getByText('Confirmação da reserva')).toBeHidden();

  await expect(dayCell(page, day.text)).toHaveAccessibleName(`${day.text}, Reservado`);
  await expect(page.getByTestId(`calendario-dia-${day.iso}`)).not.toContainText('R$');
  // The day is the guest's own now, and the panel says so.
  await expect(
    page.getByText('Este dia já está reservado para você: veja em Minhas Reservas'),
  ).toBeVisible();

  await openTab(page, 'Reservas');
  const entry = page.getByTestId(/^reserva-[0-9a-f-]{36}$/);
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(`${day.text} - Solicitado`);
  await expect(entry).toContainText(/Cód: [0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3} - R\$\u00a0\d+,00/);
  const whatsapp = button(page, `Falar no WhatsApp sobre ${day.text} - Solicitado`);
  await expect(whatsapp).toBeVisible();
  await expect(whatsapp).toBeEnabled();
  // Nothing around it is marked disabled, so screen readers do not announce it dimmed.
  await expect(whatsapp.locator('xpath=ancestor::*[@aria-disabled="true"]')).toHaveCount(0);
  await shoot(page, 'client-minhas-reservas');
});

test('a second client, in a tab already open, sees the date taken without a reload', async ({
  context,
}) => {
  const second = await context.newPage();
  await registerCompleteClient(second, 'Bruno');
  await openTab(second, 'Reserve');
  const day = await openedDay(second);
  await expect(second.getByRole('button', { name: 'Reservar' })).toBeVisible();

  // The tabs share the browser's sign-in: the new tab opens as the second client and signs out.
  const first = await context.newPage();
  await first.goto('/');
  await expect(first).toHaveURL(/\/home$/);
  await pressButton(first, 'Sair');
  await expect(first.getByTestId('login-email')).toBeVisible();
  await registerCompleteClient(first, 'Ana Maria');
  await openTab(first, 'Reserve');
  await pressButton(first, 'Reservar');
  await pressButton(first, 'Confirmar');
  await pressButton(first, 'Ok');

  await expect(dayCell(second, day.text)).toHaveAccessibleName(`${day.text}, Reservado`);
  await expect(second.getByText('Esta data já está reservada')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Reservar' })).toBeHidden();
});
